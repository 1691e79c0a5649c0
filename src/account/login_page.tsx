/*
 * Offers three ways to sign in: a phone code on its own page, Google, and a password form that
 * unfolds in place. Password and Google sign-ins each run through their own submit object, with
 * its own busy state, and end the same way: the session is saved first, then the tab shell
 * replaces the page. A Google account that still needs a phone number is sent to the profile page
 * instead, with its token and names. The page slides and fades in over a fixed gradient band, and
 * the text typed as identifier also pre-fills the password reset page.
 */
import { useNavigation } from "@react-navigation/native";
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";
import { LinearGradient } from "expo-linear-gradient";
import { useEffect, useState, type ReactNode } from "react";
import { Animated, Easing, ScrollView, StyleSheet, useWindowDimensions, View } from "react-native";
import { Button, IconButton, Text } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import Svg, { Line, Path } from "react-native-svg";

import type { RootStackParamList } from "../root/routes";
import { errorMessageOf, failureText } from "../core/api_answer";
import { useTranslate } from "../core/app_localizations";
import { FontSize, makeStyles, Palette, Radius, Spacing, withAlpha } from "../core/app_theme";
import { readFlag, readString } from "../core/json_values";
import { googleAuth } from "../platform/google_auth";
import { IconBadge } from "../ui/icon_badge";
import { useMessageBar } from "../ui/message_bar";
import { nativeDriver } from "../ui/native_driver";
import { PrimaryButton } from "../ui/primary_button";
import { TextField } from "../ui/text_field";
import { useSubmit } from "../ui/use_submit";
import { exchangeGoogleToken, jsonBodyOf, logIn } from "./account_api";
import { enterTabShell, saveSession } from "./sign_in_session";
import { textButtonSlop } from "./touch_targets";

/**
 * LoginPage takes no props, so the hook is typed with this to have route names and their params
 * checked on each push.
 */
type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** A display name's first and last names: split at its first space. */
function splitDisplayName(displayName: string | null): {
  firstName: string;
  lastName: string;
} {
  if (!displayName) return { firstName: "", lastName: "" };
  // "One Two Three" gives "One" and "Two Three", so further names all go to the last name. A name
  // without a space becomes the first name alone, and a null or empty one gives two empty strings.
  const space = displayName.indexOf(" ");
  if (space < 0) return { firstName: displayName, lastName: "" };
  return {
    firstName: displayName.slice(0, space),
    lastName: displayName.slice(space + 1),
  };
}

/**
 * Builds SVG path data for part of a circle centred at the same x and y. Angles are in degrees
 * from the right-hand side, and since y grows downwards they run clockwise: arc(11, 9, 0, 90) goes
 * from about "20 11" to about "11 20", from the right to the bottom.
 */
function arc(centre: number, radius: number, fromDegrees: number, sweepDegrees: number): string {
  const point = (degrees: number) => {
    const radians = (degrees * Math.PI) / 180;
    return `${centre + radius * Math.cos(radians)} ${centre + radius * Math.sin(radians)}`;
  };
  // Two points on a circle are joined by a short and a long arc, and this flag picks the long one
  // for sweeps over half a turn. The sweeps of 90 and 110 used below give 0. The fixed 1 after it
  // draws towards growing angles, so sweeps are expected to be positive.
  const large = sweepDegrees > 180 ? 1 : 0;
  return `M ${point(fromDegrees)} A ${radius} ${radius} 0 ${large} 1 ${point(fromDegrees + sweepDegrees)}`;
}

/** The four-colour Google "G". */
function GoogleMark({ size = 22 }: { size?: number }) {
  // Stroke and radius scale with the size. A stroke is centred on its path, so the radius is cut
  // by half a stroke to keep the ring inside the box: for size 22 the stroke is 4.18 and the
  // radius 8.91, and 8.91 + 2.09 reaches exactly the edge at 11.
  const stroke = 0.19 * size;
  const centre = size / 2;
  const radius = (size - stroke) / 2;
  const arcs: [string, number, number][] = [
    [Palette.googleRed, 20, 90],
    [Palette.googleYellow, 110, 90],
    [Palette.googleGreen, 200, 110],
    [Palette.googleBlue, -130, 110],
  ];
  return (
    <Svg width={size} height={size} testID="google-mark">
      {arcs.map(([color, from, sweep]) => (
        <Path
          key={color}
          d={arc(centre, radius, from, sweep)}
          stroke={color}
          strokeWidth={stroke}
          strokeLinecap="butt"
          fill="none"
        />
      ))}
      <Line
        x1={centre}
        y1={centre}
        x2={size - 0.3 * stroke}
        y2={centre}
        stroke={Palette.googleBlue}
        strokeWidth={stroke}
        strokeLinecap="square"
      />
    </Svg>
  );
}

/** Fades its content in when it first shows. */
function FadeIn({ children }: { children: ReactNode }) {
  // Created lazily and kept in state, so every render works with the same value; a new one per
  // render would restart the fade.
  const [opacity] = useState(() => new Animated.Value(0));
  // Runs once per mount. The page gives the opener and the form different keys, so switching
  // between them mounts a fresh instance and plays the fade again.
  useEffect(() => {
    const run = Animated.timing(opacity, {
      toValue: 1,
      duration: 280,
      easing: Easing.linear,
      useNativeDriver: nativeDriver,
    });
    run.start();
    return () => run.stop();
  }, [opacity]);
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}

/** The one sign-in screen: phone code, Google, or phone/e-mail and password. */
export function LoginPage() {
  const navigation = useNavigation<Navigation>();
  const translate = useTranslate();
  const styles = useStyles();
  const messageBar = useMessageBar({ durationMs: 3000 });
  const insets = useSafeAreaInsets();
  const { height: screenHeight } = useWindowDimensions();

  // Both fields live in the page rather than in the form, so text already typed survives hiding
  // and reopening the form.
  const [identifier, setIdentifier] = useState("");
  const [password, setPassword] = useState("");
  const [showPasswordForm, setShowPasswordForm] = useState(false);
  // Zero until the first layout reports the real height, so the slide distance is zero until then.
  const [contentHeight, setContentHeight] = useState(0);
  // Over the same 320 ms the fade runs linearly while the slide eases out.
  const [fade] = useState(() => new Animated.Value(0));
  // Separate from the fade because one animated value can follow only one easing curve at a time.
  const [rise] = useState(() => new Animated.Value(0));

  // Both values are stable, so the entrance plays once per mount; the cleanup stops it if the page
  // goes away midway.
  useEffect(() => {
    const timing = (value: Animated.Value, easing: (t: number) => number) =>
      Animated.timing(value, {
        toValue: 1,
        duration: 320,
        easing,
        useNativeDriver: nativeDriver,
      });
    const run = Animated.parallel([
      timing(fade, Easing.linear),
      timing(rise, Easing.bezier(0, 0, 0.58, 1)),
    ]);
    run.start();
    return () => run.stop();
  }, [fade, rise]);

  // The content starts 15% of its own height too low and rises into place: with a height of 800 it
  // begins 120 lower. Once rise reaches 1 the offset is 0 whatever the height, so later layout
  // changes do not move it. The transform does not affect the measured height, so measuring and
  // sliding cannot feed each other.
  const slide = rise.interpolate({
    inputRange: [0, 1],
    outputRange: [0.15 * contentHeight, 0],
  });

  // The credentials come in as arguments, so the request uses the values checked at the tap even
  // if the fields change while it is running.
  const passwordSignIn = useSubmit(async (context, username: string, typedPassword: string) => {
    try {
      const answer = await logIn(username, typedPassword);
      // Leaving the page before the answer arrives drops it, and no session is stored.
      if (!context.isShown()) return;
      const body = jsonBodyOf(answer);
      if (answer.status === 200) {
        // The save must finish before the tab shell opens, and it also returns the name used in
        // the greeting. If the page is left during the save, the session stays stored but neither
        // greeting nor navigation follows.
        const values = await saveSession(body);
        // Signed in: the button waits until the tab shell replaces the page.
        context.keepBusy();
        if (!context.isShown()) return;
        messageBar.showSuccess(`Welcome ${values.userName}!`);
        enterTabShell(navigation);
        return;
      }
      // The back end's own message is preferred; the translated text about wrong credentials
      // stands in when the answer has none, whatever its status.
      messageBar.showFailure(errorMessageOf(body) ?? translate("wrong_credentials"));
    } catch (error) {
      if (!context.isShown()) return;
      messageBar.showFailure(translate("tech_error") + failureText(error));
    }
  });

  // Called by both the login button and the keyboard's done key, so the empty check covers either
  // way of submitting.
  function passwordLogin() {
    const username = identifier.trim();
    // Checked trimmed but sent as typed: registration and password changes keep edge spaces, so
    // trimming here would lock out a password that has one.
    if (!username || !password.trim()) {
      messageBar.showFailure(translate("fill_phone_password"));
      return;
    }
    void passwordSignIn.run(username, password);
  }

  // Two steps with separate error handling: first Google supplies an account, then the back end
  // exchanges its token. This lets a failure on Google's side be told apart from one in the
  // exchange.
  const googleSignIn = useSubmit(async (context) => {
    let account;
    try {
      account = await googleAuth.signIn();
    } catch (error) {
      if (!context.isShown()) return;
      messageBar.showFailure(`Google sign-in failed: ${failureText(error)}`);
      return;
    }
    // No account and no error ends the attempt without a message, and the user can simply tap
    // again.
    if (!account) return;
    const { firstName, lastName } = splitDisplayName(account.displayName);
    // Kept for two uses: the exchange below and, if a phone number is still needed, the profile
    // page's completion request.
    const idToken = account.firebaseIdToken;
    try {
      const answer = await exchangeGoogleToken(idToken);
      if (!context.isShown()) return;
      const body = jsonBodyOf(answer);
      // This has to be tested before the plain 200 below, since both share that status; otherwise
      // an unfinished account would be handled as a completed sign-in. The button is not kept busy
      // here, because the page stays underneath and the user may come back to it.
      if (answer.status === 200 && readFlag(body, "needs_phone")) {
        navigation.push("GoogleProfileScreen", {
          idToken,
          email: readString(body, "email") ?? account.email,
          firstName: readString(body, "first_name") ?? firstName,
          lastName: readString(body, "last_name") ?? lastName,
        });
        return;
      }
      if (answer.status === 200) {
        // As with the password, the session is stored before navigating, and leaving during the
        // save skips only the navigation.
        await saveSession(body);
        // Signed in: the button waits until the tab shell replaces the page.
        context.keepBusy();
        if (context.isShown()) enterTabShell(navigation);
        return;
      }
      messageBar.showFailure(errorMessageOf(body) ?? "Could not connect to server");
    } catch (error) {
      if (!context.isShown()) return;
      messageBar.showFailure(`Error: ${failureText(error)}`);
    }
  });

  // Passes the identifier on trimmed but otherwise unchecked, so an e-mail address goes along too.
  // A blank one sends no params, and the reset page then starts with an empty field.
  function openPasswordReset() {
    const initialPhone = identifier.trim();
    navigation.push("ForgotPasswordScreen", initialPhone ? { initialPhone } : undefined);
  }

  // An element built on each render, not a component defined inside the page. A nested component
  // would be a new type every time, and its inputs would remount and lose focus on each keystroke.
  const passwordForm = (
    <View>
      <TextField
        caption={translate("phone_or_email")}
        value={identifier}
        onChangeText={setIdentifier}
        placeholder={translate("phone_hint")}
        icon="account-outline"
        autoCapitalize="none"
        autoCorrect={false}
      />
      <TextField
        caption={translate("password")}
        value={password}
        onChangeText={setPassword}
        placeholder="••••••••"
        icon="lock-outline"
        autoCapitalize="none"
        autoCorrect={false}
        secret
        style={styles.lastField}
        returnKeyType="done"
        onSubmitEditing={passwordLogin}
      />
      <View style={styles.forgotRow}>
        <Button
          mode="text"
          textColor={styles.opener.color}
          disabled={passwordSignIn.busy}
          onPress={openPasswordReset}
          hitSlop={textButtonSlop}
        >
          Umesahau nywila?
        </Button>
      </View>
      <PrimaryButton
        shape="pill"
        label={translate("login")}
        color={Palette.navy}
        icon="login"
        filled
        busy={passwordSignIn.busy}
        onPress={passwordLogin}
      />
      <Button
        mode="text"
        textColor={styles.subText.color}
        style={styles.otherMethod}
        onPress={() => setShowPasswordForm(false)}
        hitSlop={textButtonSlop}
      >
        {translate("use_another_method")}
      </Button>
    </View>
  );

  // The gradient band lies outside the animated view, so it stays still while header and card
  // slide over it. It takes 42% of the window height, 336 on a window 800 high, and the card
  // covers its lower part where the two overlap.
  return (
    <View style={styles.page}>
      <LinearGradient
        colors={[Palette.navyDeep, Palette.navy, Palette.navyBright]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.band, { height: 0.42 * screenHeight }]}
      />
      <Animated.View
        style={[styles.content, { opacity: fade, transform: [{ translateY: slide }] }]}
        onLayout={(event) => setContentHeight(event.nativeEvent.layout.height)}
      >
        <View style={[styles.header, { paddingTop: insets.top }]}>
          <View style={styles.backRow}>
            {navigation.canGoBack() ? (
              <IconButton
                icon="arrow-left"
                iconColor={Palette.white}
                accessibilityLabel={translate("back")}
                onPress={() => navigation.goBack()}
              />
            ) : null}
          </View>
          <IconBadge
            icon="storefront-outline"
            color={Palette.white}
            size={76}
            iconSize={40}
            tintAlpha={0.15}
          />
          <Text style={styles.appName}>Quelmo Vindrak</Text>
          <Text style={styles.tagline}>Your marketplace, at your fingertips</Text>
        </View>
        <View style={styles.card}>
          <ScrollView
            contentContainerStyle={[
              styles.cardBody,
              { paddingBottom: Spacing.xxl + insets.bottom },
            ]}
            keyboardShouldPersistTaps="handled"
          >
            <Text style={styles.title}>{translate("login_title")}</Text>
            <Text style={styles.subtitle}>Choose how you want to sign in</Text>
            <PrimaryButton
              shape="pill"
              label="Continue with Phone (OTP)"
              color={Palette.orange}
              icon="cellphone"
              onPress={() => navigation.push("PhoneOtpScreen")}
            />
            <View style={styles.gap} />
            <PrimaryButton
              shape="pill"
              label="Continue with Google"
              color={Palette.googleBlue}
              leading={<GoogleMark />}
              busy={googleSignIn.busy}
              onPress={() => void googleSignIn.run()}
            />
            <View style={styles.orRow}>
              <View style={styles.orLine} />
              <Text style={styles.orText}>{translate("or")}</Text>
              <View style={styles.orLine} />
            </View>
            {showPasswordForm ? (
              <FadeIn key="form">{passwordForm}</FadeIn>
            ) : (
              <FadeIn key="opener">
                <Button
                  mode="text"
                  icon="lock-open-outline"
                  textColor={styles.opener.color}
                  onPress={() => setShowPasswordForm(true)}
                  hitSlop={textButtonSlop}
                >
                  {translate("sign_in_with_password")}
                </Button>
              </FadeIn>
            )}
            <Button
              mode="text"
              style={styles.createRow}
              onPress={() => navigation.push("RegisterScreen")}
              hitSlop={textButtonSlop}
            >
              <Text style={styles.subText}>{"Don't have an account? "}</Text>
              <Text style={styles.createLink}>Create one</Text>
            </Button>
          </ScrollView>
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * The band is positioned absolutely so that it takes no room and the content starts at the top of
 * the page. The card fills what the header leaves, and its hidden overflow clips the scrolling
 * content to the rounded top corners. The opener and subText styles hold just a colour, because
 * the text buttons read it from them as a plain value.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.app.palette.surface },
    content: { flex: 1 },
    band: { position: "absolute", top: 0, left: 0, right: 0 },
    header: { alignItems: "center", paddingBottom: 28 },
    backRow: { alignSelf: "stretch", height: 48, paddingHorizontal: 4 },
    appName: {
      color: Palette.white,
      fontSize: 28,
      fontWeight: "900",
      marginTop: 14,
      letterSpacing: 0.5,
    },
    tagline: {
      color: withAlpha(Palette.white, 0.8),
      fontSize: FontSize.body,
      marginTop: Spacing.xs,
    },
    card: {
      flex: 1,
      borderTopLeftRadius: Radius.sheet + 4,
      borderTopRightRadius: Radius.sheet + 4,
      overflow: "hidden",
      backgroundColor: theme.app.palette.surface,
    },
    cardBody: { paddingHorizontal: Spacing.xxl, paddingTop: 28 },
    title: {
      fontSize: FontSize.xxl,
      fontWeight: "700",
      color: theme.app.palette.text,
    },
    subtitle: {
      fontSize: FontSize.body,
      marginTop: 6,
      marginBottom: Spacing.xxl,
      color: theme.app.palette.subText,
    },
    subText: { color: theme.app.palette.subText },
    gap: { height: 14 },
    orRow: {
      flexDirection: "row",
      alignItems: "center",
      marginVertical: Spacing.xl,
    },
    orLine: { flex: 1, height: 1, backgroundColor: theme.app.palette.divider },
    orText: {
      marginHorizontal: Spacing.md,
      fontSize: FontSize.md,
      color: theme.app.palette.subText,
    },
    lastField: { marginBottom: 0 },
    forgotRow: { alignItems: "flex-end", marginVertical: Spacing.xs },
    otherMethod: { marginTop: Spacing.sm },
    // Navy on the light card (orange text would not read on white), orange on the dark one.
    opener: { color: theme.dark ? Palette.orange : Palette.navy },
    createRow: { marginTop: Spacing.lg },
    createLink: { color: Palette.orange, fontWeight: "700" },
  }),
);
