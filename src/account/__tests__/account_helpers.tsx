import AsyncStorage from "@react-native-async-storage/async-storage";
import {
  useNavigation,
  useNavigationState,
  useRoute,
} from "@react-navigation/native";
import type { ComponentType } from "react";
import { Pressable, Text } from "react-native";

import { AppProvider } from "../../app/app_provider";
import { secureStorage } from "../../platform/secure_storage";

/** A settings holder that starts in English (the default is Swahili). */
export async function englishProvider(): Promise<AppProvider> {
  await AsyncStorage.setItem("languageCode", "en");
  const provider = new AppProvider();
  await provider.loadPreferences();
  return provider;
}

/** Stores what a successful sign-in stores; null leaves a value out. */
export async function storeSignedIn({
  name = "Asha",
  phone = "0712345678",
  role = "mteja",
  token = "tok-123",
}: {
  name?: string | null;
  phone?: string | null;
  role?: string | null;
  token?: string;
} = {}): Promise<void> {
  await AsyncStorage.setItem("isLoggedIn", "true");
  if (name !== null) await AsyncStorage.setItem("userName", name);
  if (phone !== null) await AsyncStorage.setItem("phone_number", phone);
  if (role !== null) await AsyncStorage.setItem("userRole", role);
  await secureStorage.writeToken(token);
}

// Android's switch carries its value as `on`.
export function switchValue(element: { props: { on?: unknown } }): unknown {
  return element.props.on;
}

/** A page that shows which route it is, its params, and how deep the stack it sits in is. */
function stubPage(name: string): ComponentType<object> {
  return function StubPage() {
    const route = useRoute();
    const navigation = useNavigation();
    const depth = useNavigationState((state) => state.routes.length);
    return (
      <Pressable onPress={() => navigation.goBack()}>
        <Text>{`page ${name} ${JSON.stringify(route.params ?? null)}`}</Text>
        <Text>{`stack depth ${depth}`}</Text>
      </Pressable>
    );
  };
}

/** Stub pages for the given route names, to register with `renderScreen`. */
export function stubPages(
  ...names: string[]
): Record<string, ComponentType<object>> {
  return Object.fromEntries(names.map((name) => [name, stubPage(name)]));
}
