import AsyncStorage from "@react-native-async-storage/async-storage";
import { fireEvent, screen } from "@testing-library/react-native";

import { secureStorage } from "../../platform/secure_storage";

/**
 * Confirms the sign-out dialog that the logout button opened and checks what follows: the login
 * page alone on the stack, the stored keys and the token gone.
 */
export async function confirmSignOut() {
  expect(screen.getByText("Are you sure you want to logout?")).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId("confirm-logout"));
  expect(await screen.findByText("page /login null")).toBeOnTheScreen();
  expect(screen.getByText("stack depth 1")).toBeOnTheScreen();
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
  expect(await secureStorage.readToken()).toBeNull();
}
