/*
 * Starts the app and draws its root. `main` registers a root component at once and then runs
 * `startUp`, which hands a loaded `AppProvider` to `StartupGate` through a promise as soon as the
 * settings are read. The gate then mounts `QuelmoApp` inside the provider's scope, and `QuelmoApp`
 * builds the theme, the localizations and the root stack from it. Push messaging and the typeface
 * are prepared in parallel, and a failure there is logged without stopping the app. Code outside
 * the screens opens pages through `QuelmoApp.pushNamed`, which shares `navigatorKey` with the
 * navigation container.
 */
import { Ubuntu_300Light } from "@expo-google-fonts/ubuntu/300Light";
import { Ubuntu_400Regular } from "@expo-google-fonts/ubuntu/400Regular";
import { Ubuntu_500Medium } from "@expo-google-fonts/ubuntu/500Medium";
import { Ubuntu_700Bold } from "@expo-google-fonts/ubuntu/700Bold";
import {
  NavigationContainer,
  type LinkingOptions,
} from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { registerRootComponent } from "expo";
import * as Font from "expo-font";
import { StatusBar } from "expo-status-bar";
import { useEffect, useMemo, useState } from "react";
import { Platform } from "react-native";
import { GestureHandlerRootView } from "react-native-gesture-handler";
import { PaperProvider } from "react-native-paper";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { ForgotPasswordScreen } from "../account/forgot_password_screen";
import { GoogleProfileScreen } from "../account/google_profile_screen";
import { LoginPage } from "../account/login_page";
import { NotificationsPage } from "../account/notifications_page";
import { PhoneOtpScreen } from "../account/phone_otp_screen";
import { RegisterScreen } from "../account/register_screen";
import { SettingsPage } from "../account/settings_page";
import { AgentDashboardPage } from "../agent/admin_page";
import { AgentInboxScreen } from "../agent/agent_inbox_screen";
import { AgentSourcingScreen } from "../agent/agent_sourcing_screen";
import { BecomeAgentScreen } from "../agent/become_agent_screen";
import { EditProductScreen } from "../agent/edit_product_screen";
import { AdminItemsScreen } from "../backoffice/admin_items_screen";
import { AgentStoreScreen } from "../catalogue/agent_store_screen";
import { FlashSalesScreen } from "../catalogue/flash_sales_screen";
import { ImageSearchScreen } from "../catalogue/image_search_screen";
import { ProductDetailPage } from "../catalogue/product_details";
import { ReviewsScreen } from "../catalogue/reviews_screen";
import { SearchScreen } from "../catalogue/search_screen";
import { WishlistTab } from "../catalogue/wishlist_tab";
import { CheckoutPage } from "../orders/checkout_page";
import { OrderPage } from "../orders/order_page";
import { OrdersListScreen } from "../orders/orders_list_screen";
import { OrderTrackingScreen } from "../orders/order_tracking_screen";
import { ChatScreen } from "../sourcing/chat_screen";
import { CustomOrderPage } from "../sourcing/custom_order_page";
import { InboxTab } from "../sourcing/inbox_tab";
import { MyCustomOrdersScreen } from "../sourcing/my_custom_orders_screen";
import { ServiceRequestTrackingScreen } from "../sourcing/service_request_tracking_screen";
import {
  AppLocalizationsDelegate,
  LocalizationContext,
} from "../core/app_localizations";
import { AppTheme } from "../core/app_theme";
import { failureText } from "../core/api_answer";
import { PushNotificationService } from "../core/notification_service";
import { readAppConfig } from "../platform/app_config";
import { pushMessaging, type PushMessage } from "../platform/push_messaging";
import { NavWrapper } from "../shell/nav_wrapper";
import { SplashScreen } from "../shell/splash_screen";
import { MessageBarHost } from "../ui/message_bar";
import { AppProvider, AppProviderScope, useAppProvider } from "./app_provider";
import { navigatorKey } from "./navigator";
import { isNamedRoute, type RootStackParamList } from "./routes";
import { ThemeBlendVeil } from "./theme_blend_veil";

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Maps URL paths to routes. The wildcard takes every path that the four fixed ones do not match,
 * so the path `settings` lands on `OtherRoute` although a `SettingsPage` screen exists. The inner
 * `initialRouteName` keeps "/" at the bottom of the stack, so a page opened by its path still has
 * something to go back to.
 */
const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: "/",
    screens: {
      "/": "",
      "/home": "home",
      "/login": "login",
      "/agent_dashboard": "agent_dashboard",
      OtherRoute: "*",
    },
  },
};

/**
 * Draws the same shell as "/home" and does not read the route's `name` parameter, so all unmatched
 * names look alike.
 */
function OtherRoutePage() {
  return <NavWrapper />;
}

/** The root application: themes, language, the named routes and the global navigator. */
export function QuelmoApp() {
  // Both values come from the provider that `StartupGate` places above this component. A change to
  // `isDarkMode` swaps the theme, and a change to `locale` reloads the texts.
  const { isDarkMode, locale } = useAppProvider();
  // The pages get a new theme once per switch; the blend is drawn by a veil over them, not by
  // re-rendering every page on every frame.
  const theme = isDarkMode ? AppTheme.dark : AppTheme.light;
  // Memoised on the theme object, so a change of language alone does not hand the navigation
  // container a new theme.
  const navigationTheme = useMemo(() => AppTheme.navigation(theme), [theme]);
  // This value goes into a context, and a new object there re-renders every consumer. Keying it on
  // `locale` keeps a theme switch from doing that.
  const localizations = useMemo(
    () => AppLocalizationsDelegate.load(locale),
    [locale],
  );

  // The nesting order matters. The providers sit outside the navigation container so that each
  // page of the stack can reach the theme, the texts and the safe area insets. `ThemeBlendVeil`
  // comes after the container, as its sibling, so it is drawn over the pages; moved before it, it
  // would lie beneath them. The stack opens on "/", the splash, and the library's own headers are
  // off for all screens, so a page that needs a title bar must draw one itself.
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <PaperProvider theme={theme}>
          <LocalizationContext.Provider value={localizations}>
            <MessageBarHost>
              <StatusBar style="light" />
              <NavigationContainer
                ref={navigatorKey}
                theme={navigationTheme}
                linking={linking}
                documentTitle={{ formatter: () => "Quelmo Vindrak" }}
              >
                <Stack.Navigator
                  initialRouteName="/"
                  screenOptions={{ headerShown: false }}
                >
                  <Stack.Screen name="/" component={SplashScreen} />
                  <Stack.Screen
                    name="/home"
                    component={NavWrapper}
                    options={{ animation: "fade", animationDuration: 500 }}
                  />
                  <Stack.Screen name="/login" component={LoginPage} />
                  <Stack.Screen
                    name="/agent_dashboard"
                    component={AgentDashboardPage}
                  />
                  <Stack.Screen name="OtherRoute" component={OtherRoutePage} />
                  <Stack.Screen
                    name="RegisterScreen"
                    component={RegisterScreen}
                  />
                  <Stack.Screen
                    name="PhoneOtpScreen"
                    component={PhoneOtpScreen}
                  />
                  <Stack.Screen
                    name="ForgotPasswordScreen"
                    component={ForgotPasswordScreen}
                  />
                  <Stack.Screen
                    name="GoogleProfileScreen"
                    component={GoogleProfileScreen}
                  />
                  <Stack.Screen name="SettingsPage" component={SettingsPage} />
                  <Stack.Screen
                    name="NotificationsPage"
                    component={NotificationsPage}
                  />
                  <Stack.Screen
                    name="OrderTrackingScreen"
                    component={OrderTrackingScreen}
                  />
                  <Stack.Screen
                    name="OrdersListScreen"
                    component={OrdersListScreen}
                  />
                  <Stack.Screen name="OrderPage" component={OrderPage} />
                  <Stack.Screen name="CheckoutPage" component={CheckoutPage} />
                  <Stack.Screen name="WishlistTab" component={WishlistTab} />
                  <Stack.Screen
                    name="ProductDetailPage"
                    component={ProductDetailPage}
                  />
                  <Stack.Screen name="SearchScreen" component={SearchScreen} />
                  <Stack.Screen
                    name="FlashSalesScreen"
                    component={FlashSalesScreen}
                  />
                  <Stack.Screen
                    name="ImageSearchScreen"
                    component={ImageSearchScreen}
                  />
                  <Stack.Screen
                    name="ReviewsScreen"
                    component={ReviewsScreen}
                  />
                  <Stack.Screen
                    name="AgentStoreScreen"
                    component={AgentStoreScreen}
                  />
                  <Stack.Screen name="InboxTab" component={InboxTab} />
                  <Stack.Screen
                    name="ServiceRequestTrackingScreen"
                    component={ServiceRequestTrackingScreen}
                  />
                  <Stack.Screen
                    name="CustomOrderPage"
                    component={CustomOrderPage}
                  />
                  <Stack.Screen
                    name="MyCustomOrdersScreen"
                    component={MyCustomOrdersScreen}
                  />
                  <Stack.Screen name="ChatScreen" component={ChatScreen} />
                  <Stack.Screen
                    name="BecomeAgentScreen"
                    component={BecomeAgentScreen}
                  />
                  <Stack.Screen
                    name="AgentInboxScreen"
                    component={AgentInboxScreen}
                  />
                  <Stack.Screen
                    name="AgentSourcingScreen"
                    component={AgentSourcingScreen}
                  />
                  <Stack.Screen
                    name="EditProductScreen"
                    component={EditProductScreen}
                  />
                  <Stack.Screen
                    name="AdminItemsScreen"
                    component={AdminItemsScreen}
                  />
                </Stack.Navigator>
              </NavigationContainer>
              <ThemeBlendVeil theme={theme} durationMs={200} />
            </MessageBarHost>
          </LocalizationContext.Provider>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** The navigator through which code outside any screen (push routing) opens pages. */
QuelmoApp.navigatorKey = navigatorKey;

/** Opens a page by route name; a name the table does not hold opens the tab shell. */
QuelmoApp.pushNamed = function pushNamed(name: string): void {
  // Until the container is mounted there is no navigator to receive the action. A call made that
  // early is dropped, not queued, so the caller has to repeat it if the page still matters.
  if (!navigatorKey.isReady()) return;
  // Only the four names in `namedRoutes` pass this test. "/login" opens the login page, while
  // "/orders", and even "RegisterScreen", which is a screen of the stack, go to `OtherRoute` with
  // the requested name kept as a parameter.
  if (isNamedRoute(name)) navigatorKey.navigate(name);
  else navigatorKey.navigate("OtherRoute", { name });
};

/** Runs apart from the screens (the app may be closed), so it prepares Firebase itself. */
export async function _firebaseMessagingBackgroundHandler(
  message: PushMessage,
): Promise<void> {
  // Must finish before any other Firebase work in this handler, because the set-up done by
  // `setUpPushMessaging` may not have run in the context that handles the message.
  await pushMessaging.initialize(readAppConfig().firebase);
  // A message that carries data but no notification has no title, and is logged as "null".
  console.debug(
    `Ujumbe umepokelewa Background: ${message.notification?.title ?? "null"}`,
  );
}

/**
 * Runs its steps strictly in order: Firebase first, then the background handler, then the
 * notification service. The first failure skips the remaining steps.
 */
async function setUpPushMessaging(): Promise<void> {
  try {
    // The configuration is read inside the `try`, so an error thrown while reading it is caught
    // like a failed initialisation.
    await pushMessaging.initialize(readAppConfig().firebase);
    pushMessaging.setBackgroundHandler(_firebaseMessagingBackgroundHandler);
    await PushNotificationService.initialize();
    console.debug("Firebase na Notifications zimeamka vizuri! 🔥");
  } catch (error) {
    // Logging without rethrowing lets this promise resolve, which `startUp` relies on: a rejection
    // here would reject its `Promise.all`, and with it `main`.
    console.debug(`Kosa wakati wa kuwasha Firebase: ${failureText(error)} ⚠️`);
  }
}

async function loadTypeface(): Promise<void> {
  // The Android build embeds the faces (the expo-font plugin in app.config.ts): nothing to load.
  if (Platform.OS === "android") return;
  try {
    // The keys become the font family names, so a text style has to ask for exactly
    // `Ubuntu_400Regular` and so on. Renaming an import here renames the family as well.
    await Font.loadAsync({
      Ubuntu_300Light,
      Ubuntu_400Regular,
      Ubuntu_500Medium,
      Ubuntu_700Bold,
    });
  } catch (error) {
    // The system face stands in; nothing else depends on it.
    console.debug(`Ubuntu typeface not loaded: ${failureText(error)}`);
  }
}

/**
 * Start-up: push set-up, the stored settings and (off Android) the typeface, side by side. Only the
 * settings are needed for the first frame, so `onSettings` hears of them as soon as they are read;
 * the rest goes on behind the splash and the text takes the typeface when it arrives.
 */
export async function startUp(
  onSettings: (provider: AppProvider) => void = () => {},
): Promise<AppProvider> {
  const provider = new AppProvider();
  // `onSettings` is chained to the settings alone, so it does not wait for push or the typeface.
  // If the settings take 20 ms and push takes 900 ms, the callback runs after about 20 ms and
  // `startUp` resolves after about 900 ms.
  const settings = provider.loadPreferences().then(() => onSettings(provider));
  // The settings are already loading by now, and the other two calls start before anything is
  // awaited, so the total wait is that of the slowest and not the sum.
  await Promise.all([setUpPushMessaging(), settings, loadTypeface()]);
  // The same object that `onSettings` received, so both ways of obtaining the provider lead to one
  // shared state.
  return provider;
}

/** Holds the first frame back until start-up has finished, so it already shows the stored settings. */
export function StartupGate({ started }: { started: Promise<AppProvider> }) {
  // Null means that the settings have not arrived yet. `QuelmoApp` is mounted only after this
  // turns into a provider, so it never has to deal with a missing one.
  const [provider, setProvider] = useState<AppProvider | null>(null);
  useEffect(() => {
    // A promise cannot be cancelled, so each run of the effect has its own flag. After an unmount,
    // or when a different `started` is passed, the cleanup clears it and the late result is
    // ignored.
    let live = true;
    void started.then((ready) => {
      if (live) setProvider(ready);
    });
    return () => {
      live = false;
    };
  }, [started]);
  if (!provider) return null;
  return (
    <AppProviderScope provider={provider}>
      <QuelmoApp />
    </AppProviderScope>
  );
}

/**
 * The entry point. The root component is registered at once, as the platform requires, and shows
 * nothing until the stored settings are read, so the first frame is already in the stored theme.
 */
export async function main(): Promise<void> {
  // The empty function only gives the variable a value before the promise below replaces it.
  let showApp: (provider: AppProvider) => void = () => {};
  // A promise runs its executor synchronously, so `showApp` is already the real `resolve` on the
  // next statement. `startUp` can therefore be given it directly, and calling it releases the
  // gate.
  const settingsRead = new Promise<AppProvider>((resolve) => {
    showApp = resolve;
  });
  // The promise is created once, outside the component, so a re-render passes the same object and
  // the effect in `StartupGate` does not run again.
  registerRootComponent(() => <StartupGate started={settingsRead} />);
  // The returned provider is not needed here, as the gate has received it through `showApp`.
  // `main` itself resolves later than that, once push set-up and the typeface are done too.
  await startUp(showApp);
}
