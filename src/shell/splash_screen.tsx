import {
  StackActions,
  useNavigation,
  useRoute,
} from "@react-navigation/native";
import { useEffect, useState } from "react";
import {
  ActivityIndicator,
  Animated,
  Easing,
  Image,
  type ImageSourcePropType,
  StyleSheet,
  View,
} from "react-native";
import { Text } from "react-native-paper";

import { ApiConfig } from "../core/api_config";
import { apiRequest, Token } from "../core/api_request";
import {
  FontSize,
  makeStyles,
  Palette,
  Spacing,
  withAlpha,
} from "../core/app_theme";
import { useTranslate } from "../core/app_localizations";
import { storedKeys } from "../core/stored_keys";
import { keyValueStore } from "../platform/key_value_store";
import { secureStorage } from "../platform/secure_storage";
import { nativeDriver } from "../ui/native_driver";

// The bundler resolves a picture only through require; it has no module type to import.
const logo: ImageSourcePropType = require("../../assets/quelmo_vindrak_logo.png");

const entranceMs = 1200;
const waitMs = 2400;
const checkLimitMs = 6000;

// The ease-in and ease-out-back cubics; the second overshoots 1 before settling.
const easeIn = Easing.bezier(0.42, 0, 1, 1);
const easeOutBack = Easing.bezier(0.175, 0.885, 0.32, 1.275);

// Nothing to check: the stored flag is cleared without asking the back end.
class NoStoredToken extends Error {}

/** The answers that refuse the token itself; anything else says nothing about the sign-in. */
const tokenRefused = new Set([401, 403]);

/**
 * Asks the back end whether the stored token is still accepted. Only a refusal of the token signs
 * the user out here: a server error, a missing page (a restart, a proxy) or a failed or unanswered
 * request leaves the sign-in in force, as it does for a phone without network.
 */
async function _validateSession(): Promise<void> {
  let status: number;
  try {
    const response = await apiRequest(
      ApiConfig.url("accounts/notifications/unread_count/"),
      {
        method: "GET",
        token: Token.required(() => new NoStoredToken()),
        timeoutMs: checkLimitMs,
      },
    );
    status = response.status;
  } catch (error) {
    if (error instanceof NoStoredToken) {
      await keyValueStore.setBool(storedKeys.isLoggedIn, false);
      return;
    }
    console.debug(`Sign-in check not answered: ${String(error)}`);
    return;
  }
  if (!tokenRefused.has(status)) {
    if (status !== 200) console.debug(`Sign-in check answered ${status}`);
    return;
  }
  await keyValueStore.setBool(storedKeys.isLoggedIn, false);
  await secureStorage.deleteToken();
  // The next person on this phone must not inherit the offline cart or a payment awaiting its check.
  await keyValueStore.remove(storedKeys.cartBackup);
  await keyValueStore.remove(storedKeys.pendingPaymentReference);
}

/** The first page: logo and tagline while the stored sign-in is checked, then the tab shell. */
export function SplashScreen() {
  const navigation = useNavigation();
  const route = useRoute();
  const translate = useTranslate();
  const styles = useStyles();
  // One 1,200 ms entrance seen through two curves; each runs on its own value because the native
  // driver cannot ease an interpolation.
  const [fadeAnim] = useState(() => new Animated.Value(0));
  const [scaleAnim] = useState(() => new Animated.Value(0.82));

  useEffect(() => {
    let shown = true;
    const entrance = Animated.parallel([
      Animated.timing(fadeAnim, {
        toValue: 1,
        duration: entranceMs,
        easing: easeIn,
        useNativeDriver: nativeDriver,
      }),
      Animated.timing(scaleAnim, {
        toValue: 1,
        duration: entranceMs,
        easing: easeOutBack,
        useNativeDriver: nativeDriver,
      }),
    ]);
    entrance.start();

    const _navigate = async () => {
      try {
        await _validateSession();
      } catch (error) {
        // Storage that cannot be read or written must not hold start-up on this page.
        console.debug(`Sign-in check failed: ${String(error)}`);
      }
      if (!shown) return;
      // Replace this page itself, not whatever a deep link has put on top of it.
      navigation.dispatch({
        ...StackActions.replace("/home"),
        source: route.key,
        target: navigation.getState()?.key,
      });
    };
    const wait = setTimeout(() => void _navigate(), waitMs);

    return () => {
      shown = false;
      clearTimeout(wait);
      entrance.stop();
    };
  }, [fadeAnim, scaleAnim, navigation, route.key]);

  return (
    <View testID="splash" style={styles.page}>
      <Animated.View
        testID="splash-content"
        style={[
          styles.group,
          { opacity: fadeAnim, transform: [{ scale: scaleAnim }] },
        ]}
      >
        <Image
          source={logo}
          resizeMode="contain"
          style={styles.logo}
          accessibilityIgnoresInvertColors
        />
        <Text variant="bodyMedium" style={styles.tagline}>
          {translate("splash_tagline")}
        </Text>
        <ActivityIndicator
          size="small"
          color={spinnerColour}
          style={styles.spinner}
        />
      </Animated.View>
    </View>
  );
}

const spinnerColour = withAlpha(Palette.white, 0x8a / 255);

const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    page: {
      flex: 1,
      alignItems: "center",
      justifyContent: "center",
      // The dark page is the dark scaffold; the light one is the brand navy, not the light scaffold.
      backgroundColor: theme.dark ? theme.app.scaffold : Palette.navy,
    },
    group: { alignItems: "center" },
    // The logo is square.
    logo: { width: 280, aspectRatio: 1 },
    tagline: {
      marginTop: Spacing.lg,
      fontSize: FontSize.body,
      letterSpacing: 0.5,
      color: withAlpha(Palette.white, 0xb3 / 255),
    },
    spinner: { marginTop: Spacing.xxxl },
  }),
);
