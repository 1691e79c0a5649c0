/*
 * Builds the root application and the set-up that goes with it. QuelmoApp reads dark mode and
 * language from the settings provider, turns them into a theme and a set of texts, and hands these
 * down through nested providers to one stack navigator. Code outside the screens moves that same
 * navigator through pushNamed and the shared navigatorKey, once the container is ready. startUp
 * runs beside the drawing and prepares push messaging and the typeface; a failure in either is
 * logged and the app goes on.
 */
import { Ubuntu_300Light } from "@expo-google-fonts/ubuntu/300Light";
import { Ubuntu_400Regular } from "@expo-google-fonts/ubuntu/400Regular";
import { Ubuntu_500Medium } from "@expo-google-fonts/ubuntu/500Medium";
import { Ubuntu_700Bold } from "@expo-google-fonts/ubuntu/700Bold";
import { NavigationContainer, type LinkingOptions } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import * as Font from "expo-font";
import { StatusBar } from "expo-status-bar";
import { useMemo } from "react";
import { Platform, StyleSheet, View } from "react-native";
import { PaperProvider } from "react-native-paper";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { AppLocalizationsDelegate, LocalizationContext } from "../core/app_localizations";
import { AppTheme } from "../core/app_theme";
import { failureText } from "../core/api_answer";
import { PushNotificationService } from "../core/notification_service";
import { readAppConfig } from "../platform/app_config";
import { pushMessaging, type PushMessage } from "../platform/push_messaging";
import { SplashScreen } from "../shell/splash_screen";
import { MessageBarHost } from "../ui/message_bar";
import { paperSettings } from "../ui/paper_settings";
import { useAppProvider } from "./app_provider";
import { navigatorKey } from "./navigator";
import { isNamedRoute, type RootStackParamList } from "./routes";
import { ThemeBlendVeil } from "./theme_blend_veil";

/**
 * Typed by the same RootStackParamList as navigatorKey, so a screen registered below and a
 * navigate call from outside are checked against one list of names.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

// Every page but the splash is evaluated when it is first opened (the bundler keeps each module's code
// until its first require), so the splash's wait is spent only on the tab shell and its first tab.
/* eslint-disable @typescript-eslint/no-require-imports */
const pages = {
  // Each entry wraps its require in a function that the navigator calls through getComponent; a
  // require outside the function would evaluate the page together with this module. The typeof
  // import cast gives the untyped require its types and is erased at run time. Keep the two paths
  // in an entry equal, because the cast would hide a mismatch from the compiler.
  AdminItemsScreen: () =>
    (
      require("../backoffice/admin_items_screen") as typeof import("../backoffice/admin_items_screen")
    ).AdminItemsScreen,
  AgentDashboardPage: () =>
    (require("../agent/admin_page") as typeof import("../agent/admin_page")).AgentDashboardPage,
  AgentInboxScreen: () =>
    (require("../agent/agent_inbox_screen") as typeof import("../agent/agent_inbox_screen"))
      .AgentInboxScreen,
  AgentSourcingScreen: () =>
    (require("../agent/agent_sourcing_screen") as typeof import("../agent/agent_sourcing_screen"))
      .AgentSourcingScreen,
  AgentStoreScreen: () =>
    (require("../catalogue/agent_store_screen") as typeof import("../catalogue/agent_store_screen"))
      .AgentStoreScreen,
  BecomeAgentScreen: () =>
    (require("../agent/become_agent_screen") as typeof import("../agent/become_agent_screen"))
      .BecomeAgentScreen,
  ChatScreen: () =>
    (require("../sourcing/chat_screen") as typeof import("../sourcing/chat_screen")).ChatScreen,
  CheckoutPage: () =>
    (require("../orders/checkout_page") as typeof import("../orders/checkout_page")).CheckoutPage,
  CustomOrderPage: () =>
    (require("../sourcing/custom_order_page") as typeof import("../sourcing/custom_order_page"))
      .CustomOrderPage,
  EditProductScreen: () =>
    (require("../agent/edit_product_screen") as typeof import("../agent/edit_product_screen"))
      .EditProductScreen,
  FlashSalesScreen: () =>
    (require("../catalogue/flash_sales_screen") as typeof import("../catalogue/flash_sales_screen"))
      .FlashSalesScreen,
  ForgotPasswordScreen: () =>
    (
      require("../account/forgot_password_screen") as typeof import("../account/forgot_password_screen")
    ).ForgotPasswordScreen,
  GoogleProfileScreen: () =>
    (
      require("../account/google_profile_screen") as typeof import("../account/google_profile_screen")
    ).GoogleProfileScreen,
  ImageSearchScreen: () =>
    (
      require("../catalogue/image_search_screen") as typeof import("../catalogue/image_search_screen")
    ).ImageSearchScreen,
  InboxTab: () =>
    (require("../sourcing/inbox_tab") as typeof import("../sourcing/inbox_tab")).InboxTab,
  LoginPage: () =>
    (require("../account/login_page") as typeof import("../account/login_page")).LoginPage,
  MyCustomOrdersScreen: () =>
    (
      require("../sourcing/my_custom_orders_screen") as typeof import("../sourcing/my_custom_orders_screen")
    ).MyCustomOrdersScreen,
  // Two routes share this loader, /home and OtherRoute. The module cache gives both the same
  // component after a single evaluation, but each route has its own screen instance and state.
  NavWrapper: () =>
    (require("../shell/nav_wrapper") as typeof import("../shell/nav_wrapper")).NavWrapper,
  NotificationsPage: () =>
    (require("../account/notifications_page") as typeof import("../account/notifications_page"))
      .NotificationsPage,
  OrderPage: () =>
    (require("../orders/order_page") as typeof import("../orders/order_page")).OrderPage,
  OrderTrackingScreen: () =>
    (require("../orders/order_tracking_screen") as typeof import("../orders/order_tracking_screen"))
      .OrderTrackingScreen,
  OrdersListScreen: () =>
    (require("../orders/orders_list_screen") as typeof import("../orders/orders_list_screen"))
      .OrdersListScreen,
  PhoneOtpScreen: () =>
    (require("../account/phone_otp_screen") as typeof import("../account/phone_otp_screen"))
      .PhoneOtpScreen,
  ProductDetailPage: () =>
    (require("../catalogue/product_details") as typeof import("../catalogue/product_details"))
      .ProductDetailPage,
  RegisterScreen: () =>
    (require("../account/register_screen") as typeof import("../account/register_screen"))
      .RegisterScreen,
  ReviewsScreen: () =>
    (require("../catalogue/reviews_screen") as typeof import("../catalogue/reviews_screen"))
      .ReviewsScreen,
  SearchScreen: () =>
    (require("../catalogue/search_screen") as typeof import("../catalogue/search_screen"))
      .SearchScreen,
  ServiceRequestTrackingScreen: () =>
    (
      require("../sourcing/service_request_tracking_screen") as typeof import("../sourcing/service_request_tracking_screen")
    ).ServiceRequestTrackingScreen,
  SettingsPage: () =>
    (require("../account/settings_page") as typeof import("../account/settings_page")).SettingsPage,
  // Like InboxTab, this is registered as a screen of the root stack, so opening it by that route
  // does not switch tabs inside the shell.
  WishlistTab: () =>
    (require("../catalogue/wishlist_tab") as typeof import("../catalogue/wishlist_tab"))
      .WishlistTab,
};
/* eslint-enable @typescript-eslint/no-require-imports */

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
 * The root application: themes, language, the named routes and the global navigator. `onReady` hears
 * when the navigator has drawn its first pages.
 */
export function QuelmoApp({ onReady }: { onReady?: () => void } = {}) {
  // Subscribes to the settings, so QuelmoApp renders again when the provider notifies of a change.
  // It throws outside an AppProviderScope.
  const { isDarkMode, locale } = useAppProvider();
  // The pages get a new theme once per switch; the blend is drawn by a veil over them, not by
  // re-rendering every page on every frame.
  const theme = isDarkMode ? AppTheme.dark : AppTheme.light;
  // The memo keeps one object while the theme is unchanged. NavigationContainer passes it on
  // through a context, so a new object on each render would re-render the components that read it.
  const navigationTheme = useMemo(() => AppTheme.navigation(theme), [theme]);
  // Memoised for the same reason: this is a context value, and a fresh object would re-render its
  // readers even when the locale is the same.
  const localizations = useMemo(() => AppLocalizationsDelegate.load(locale), [locale]);

  // Siblings are painted in the order written, so ThemeBlendVeil, placed after
  // NavigationContainer, lies over the pages. SplashScreen is passed as a component because it is
  // the first route. The other screens pass their loader uncalled: writing pages.LoginPage() here
  // would load the login module on the first render of the root.
  return (
    <View style={styles.root}>
      <SafeAreaProvider>
        {/* Outside the toolkit's provider, so that views drawn in its portals (sheets, dialogs) read
            the language too. */}
        <LocalizationContext.Provider value={localizations}>
          <PaperProvider theme={theme} settings={paperSettings}>
            <MessageBarHost>
              <StatusBar style="light" />
              <NavigationContainer
                ref={navigatorKey}
                onReady={onReady}
                theme={navigationTheme}
                linking={linking}
                documentTitle={{ formatter: () => "Quelmo Vindrak" }}
              >
                <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
                  <Stack.Screen
                    name="/"
                    component={SplashScreen}
                    // The tab shell is made beneath the splash and shown when it goes.
                    options={{
                      presentation: "transparentModal",
                      animation: "fade",
                    }}
                  />
                  <Stack.Screen
                    name="/home"
                    getComponent={pages.NavWrapper}
                    options={{ animation: "fade", animationDuration: 500 }}
                  />
                  <Stack.Screen name="/login" getComponent={pages.LoginPage} />
                  <Stack.Screen name="/agent_dashboard" getComponent={pages.AgentDashboardPage} />
                  <Stack.Screen name="OtherRoute" getComponent={pages.NavWrapper} />
                  <Stack.Screen name="RegisterScreen" getComponent={pages.RegisterScreen} />
                  <Stack.Screen name="PhoneOtpScreen" getComponent={pages.PhoneOtpScreen} />
                  <Stack.Screen
                    name="ForgotPasswordScreen"
                    getComponent={pages.ForgotPasswordScreen}
                  />
                  <Stack.Screen
                    name="GoogleProfileScreen"
                    getComponent={pages.GoogleProfileScreen}
                  />
                  <Stack.Screen name="SettingsPage" getComponent={pages.SettingsPage} />
                  <Stack.Screen name="NotificationsPage" getComponent={pages.NotificationsPage} />
                  <Stack.Screen
                    name="OrderTrackingScreen"
                    getComponent={pages.OrderTrackingScreen}
                  />
                  <Stack.Screen name="OrdersListScreen" getComponent={pages.OrdersListScreen} />
                  <Stack.Screen name="OrderPage" getComponent={pages.OrderPage} />
                  <Stack.Screen name="CheckoutPage" getComponent={pages.CheckoutPage} />
                  <Stack.Screen name="WishlistTab" getComponent={pages.WishlistTab} />
                  <Stack.Screen name="ProductDetailPage" getComponent={pages.ProductDetailPage} />
                  <Stack.Screen name="SearchScreen" getComponent={pages.SearchScreen} />
                  <Stack.Screen name="FlashSalesScreen" getComponent={pages.FlashSalesScreen} />
                  <Stack.Screen name="ImageSearchScreen" getComponent={pages.ImageSearchScreen} />
                  <Stack.Screen name="ReviewsScreen" getComponent={pages.ReviewsScreen} />
                  <Stack.Screen name="AgentStoreScreen" getComponent={pages.AgentStoreScreen} />
                  <Stack.Screen name="InboxTab" getComponent={pages.InboxTab} />
                  <Stack.Screen
                    name="ServiceRequestTrackingScreen"
                    getComponent={pages.ServiceRequestTrackingScreen}
                  />
                  <Stack.Screen name="CustomOrderPage" getComponent={pages.CustomOrderPage} />
                  <Stack.Screen
                    name="MyCustomOrdersScreen"
                    getComponent={pages.MyCustomOrdersScreen}
                  />
                  <Stack.Screen name="ChatScreen" getComponent={pages.ChatScreen} />
                  <Stack.Screen name="BecomeAgentScreen" getComponent={pages.BecomeAgentScreen} />
                  <Stack.Screen name="AgentInboxScreen" getComponent={pages.AgentInboxScreen} />
                  <Stack.Screen
                    name="AgentSourcingScreen"
                    getComponent={pages.AgentSourcingScreen}
                  />
                  <Stack.Screen name="EditProductScreen" getComponent={pages.EditProductScreen} />
                  <Stack.Screen name="AdminItemsScreen" getComponent={pages.AdminItemsScreen} />
                </Stack.Navigator>
              </NavigationContainer>
              <ThemeBlendVeil theme={theme} durationMs={200} />
            </MessageBarHost>
          </PaperProvider>
        </LocalizationContext.Provider>
      </SafeAreaProvider>
    </View>
  );
}

/** The navigator through which code outside any screen (push routing) opens pages. */
QuelmoApp.navigatorKey = navigatorKey;

/** Opens a page by route name; a name the table does not hold opens the tab shell. */
QuelmoApp.pushNamed = function pushNamed(name: string): void {
  // Until the container is mounted with a navigator in it, the request is dropped, not queued, so
  // a caller that comes too early has to ask again.
  if (!navigatorKey.isReady()) return;
  // A known name such as /login is opened as it stands. An unknown one such as /nowhere becomes
  // OtherRoute with /nowhere as its name param, so the requested name still reaches the screen.
  if (isNamedRoute(name)) navigatorKey.navigate(name);
  else navigatorKey.navigate("OtherRoute", { name });
};

/** Runs apart from the screens (the app may be closed), so it prepares Firebase itself. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  // There is no catch here, unlike in setUpPushMessaging: a failed initialisation rejects the
  // handler's promise and the line below is not logged.
  await pushMessaging.initialize(readAppConfig().firebase);
  // A null notification and a missing title both print as null, because ?. gives undefined and ??
  // replaces it. An empty title is kept as it is.
  console.debug(`Ujumbe umepokelewa Background: ${message.notification?.title ?? "null"}`);
}

/**
 * Runs the push steps in order and settles without rejecting: a failure in one skips those after
 * it and ends as a logged line.
 */
async function setUpPushMessaging(): Promise<void> {
  try {
    // The config is read inside the try, so a throw from readAppConfig is handled like a failed
    // initialisation.
    await pushMessaging.initialize(readAppConfig().firebase);
    pushMessaging.setBackgroundHandler(_firebaseMessagingBackgroundHandler);
    // The background handler is already registered by now, so a failure here skips the success
    // line but leaves that handler in place.
    await PushNotificationService.initialize();
    console.debug("Firebase na Notifications zimeamka vizuri! 🔥");
  } catch (error) {
    // The logged text is made from the failure, not from the config, which holds the API key. An
    // Error saying "[app/no-options] missing options" shows that message after the prefix.
    console.debug(`Kosa wakati wa kuwasha Firebase: ${failureText(error)} ⚠️`);
  }
}

/**
 * Settles without rejecting on either path: Android returns at once, and elsewhere a failed load
 * is logged and goes no further.
 */
async function loadTypeface(): Promise<void> {
  // The Android build embeds the faces (the expo-font plugin in app.config.ts): nothing to load.
  if (Platform.OS === "android") return;
  try {
    // The keys of this map become the names that styles use as fontFamily, and the shorthand takes
    // them from the imports, so renaming an import would register the face under another name. One
    // face that fails rejects the whole call.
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
 * What start-up does once this part of the app has loaded: push set-up and (off Android) the
 * typeface, side by side. The splash is already drawn with the stored settings; the text takes the
 * typeface when it arrives.
 */
export async function startUp(): Promise<void> {
  // Both calls start before the await, so the typeface does not wait for push set-up. Promise.all
  // rejects on the first failure, but each function catches its own. Keep it so when adding a
  // step: RestOfAppLoader in main.tsx calls startUp with void, where a rejection would go
  // unhandled.
  await Promise.all([setUpPushMessaging(), loadTypeface()]);
}

/**
 * The view around this one in main.tsx has flex 1 too; without it here the app would not fill that
 * height.
 */
const styles = StyleSheet.create({ root: { flex: 1 } });
