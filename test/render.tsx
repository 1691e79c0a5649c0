import AsyncStorage from "@react-native-async-storage/async-storage";
import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { render } from "@testing-library/react-native";
import type { ComponentType, ReactElement } from "react";
import { PaperProvider } from "react-native-paper";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { AppProvider, AppProviderScope, useAppProvider } from "../src/root/app_provider";
import { AppLocalizationsDelegate, LocalizationContext } from "../src/core/app_localizations";
import { AppTheme } from "../src/core/app_theme";
import { storedKeys } from "../src/core/stored_keys";
import { MessageBarHost } from "../src/ui/message_bar";
import { paperSettings } from "../src/ui/paper_settings";

type Screens = Record<string, ComponentType<object>>;

/**
 * A settings holder as a start leaves it (the stored theme read), in English rather than the default
 * Swahili; the store is left as it was, so that tests of what a screen stores see only that.
 */
export async function englishProvider(): Promise<AppProvider> {
  const stored = await AsyncStorage.getItem(storedKeys.languageCode);
  const provider = new AppProvider();
  await provider.loadPreferences();
  await provider.setLocale("en");
  if (stored === null) await AsyncStorage.removeItem(storedKeys.languageCode);
  else await AsyncStorage.setItem(storedKeys.languageCode, stored);
  return provider;
}

export type RenderOptions = {
  provider?: AppProvider;
  /** Other pages the screen may open, by route name; each defaults to nothing. */
  screens?: Screens;
  initialParams?: object;
};

function Providers({ children }: { children: ReactElement }) {
  const { isDarkMode, locale } = useAppProvider();
  return (
    <LocalizationContext.Provider value={AppLocalizationsDelegate.load(locale)}>
      <PaperProvider theme={isDarkMode ? AppTheme.dark : AppTheme.light} settings={paperSettings}>
        <MessageBarHost>{children}</MessageBarHost>
      </PaperProvider>
    </LocalizationContext.Provider>
  );
}

const Stack = createNativeStackNavigator();

/** Renders one screen inside the app's providers and a navigator of its own. */
export function renderScreen(Screen: ComponentType<object>, options: RenderOptions = {}) {
  const provider = options.provider ?? new AppProvider();
  const result = render(
    <SafeAreaProvider>
      <AppProviderScope provider={provider}>
        <Providers>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen
                name="UnderTest"
                component={Screen}
                initialParams={options.initialParams}
              />
              {Object.entries(options.screens ?? {}).map(([name, component]) => (
                <Stack.Screen key={name} name={name} component={component} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </Providers>
      </AppProviderScope>
    </SafeAreaProvider>,
  );
  return { ...result, provider };
}

/** A switch's value as the screen set it (Android's switch carries it as `on`). */
export function switchValue(element: { props: { on?: unknown } }): unknown {
  return element.props.on;
}
