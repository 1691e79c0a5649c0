import AsyncStorage from "@react-native-async-storage/async-storage";
import { useRoute } from "@react-navigation/native";
import type { ComponentType } from "react";
import { Text } from "react-native";

import type { Backend } from "../../../demo/backend";
import { renderScreen } from "../../../test/render";
import { settle } from "../../../test/settle";
import { AppProvider } from "../../app/app_provider";
import { secureStorage } from "../../platform/secure_storage";

export const customerPhone = "0712000001";

/** Signs the demo customer in on the given back end. */
export async function signInCustomer(backend: Backend): Promise<Backend> {
  await secureStorage.writeToken(backend.tokenFor(customerPhone));
  return backend;
}

/** A page the screen under test opens, showing its name. */
export function pageStub(name: string): ComponentType<object> {
  return function Stub() {
    const route = useRoute();
    return <Text>{`${name} ${JSON.stringify(route.params ?? null)}`}</Text>;
  };
}

/** Renders a sourcing screen in English, with stand-ins for the pages it opens, and lets it settle. */
export async function showInEnglish(
  Screen: ComponentType<never>,
  screens: string[],
) {
  await AsyncStorage.setItem("languageCode", "en");
  const provider = new AppProvider();
  await provider.loadPreferences();
  const result = renderScreen(Screen as ComponentType<object>, {
    provider,
    screens: Object.fromEntries(screens.map((name) => [name, pageStub(name)])),
  });
  await settle();
  return result;
}
