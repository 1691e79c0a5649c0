import { useNavigation } from "@react-navigation/native";
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";
import { LinearGradient } from "expo-linear-gradient";
import {
  useEffect,
  useRef,
  useState,
  type ComponentProps,
  type ReactNode,
} from "react";
import {
  ActivityIndicator,
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from "react-native";
import { Button, Icon, IconButton, Text, TextInput } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import Svg, { Line, Path } from "react-native-svg";

import type { RootStackParamList } from "../app/routes";
import { decodeAnswer, errorMessageOf, failureText } from "../core/api_answer";
import { ApiConfig, jsonContentType } from "../core/api_config";
import { useTranslate } from "../core/app_localizations";
import {
  argb,
  brandNavy,
  brandOrange,
  useAppColors,
  useAppTheme,
} from "../core/app_theme";
import { readFlag, readString } from "../core/json_values";
import { googleAuth } from "../platform/google_auth";
import { useMessageBar } from "../ui/message_bar";
import { useMountedRef } from "../ui/use_mounted_ref";
import { enterTabShell, saveSession } from "./sign_in_session";

type IconName = ComponentProps<typeof Icon>["source"];
type Navigation = NativeStackNavigationProp<RootStackParamList>;

const orange = 0xffff8c00;
const googleBlue = 0xff4285f4;
const navy = 0xff024074;

/** The colour with its alpha replaced: `alpha` from 0 to 1. */
function tinted(color: number, alpha: number): string {
  return argb(((Math.round(alpha * 255) << 24) | (color & 0xffffff)) >>> 0);
}

/** A display name's first and last names: split at its first space. */
function splitDisplayName(displayName: string | null): {
  firstName: string;
  lastName: string;
} {
  if (!displayName) return { firstName: "", lastName: "" };
  const space = displayName.indexOf(" ");
  if (space < 0) return { firstName: displayName, lastName: "" };
  return {
    firstName: displayName.slice(0, space),
    lastName: displayName.slice(space + 1),
  };
}

function PillButton({
  onPress,
  color,
  icon,
  leading,
  label,
  busy = false,
  filled = false,
}: {
  /** None disables the button. */
  onPress?: () => void;
  color: number;
  icon?: IconName;
  leading?: ReactNode;
  label: string;
  busy?: boolean;
  filled?: boolean;
}) {
  const theme = useAppTheme();
  const main = argb(color);
  const content = filled ? "#ffffff" : main;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !onPress, busy }}
      disabled={!onPress}
      onPress={onPress}
      style={[
        styles.pill,
        filled
          ? { backgroundColor: main }
          : {
              borderWidth: 1.6,
              borderColor: main,
              backgroundColor: tinted(color, theme.dark ? 0.08 : 0.04),
            },
        !onPress && !busy ? styles.disabled : null,
      ]}
    >
      {busy ? (
        <ActivityIndicator size={22} color={content} />
      ) : (
        <>
          {leading ??
            (icon ? <Icon source={icon} color={content} size={22} /> : null)}
          <Text style={[styles.pillLabel, { color: content }]}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

function arc(
  centre: number,
  radius: number,
  fromDegrees: number,
  sweepDegrees: number,
): string {
  const point = (degrees: number) => {
    const radians = (degrees * Math.PI) / 180;
    return `${centre + radius * Math.cos(radians)} ${centre + radius * Math.sin(radians)}`;
  };
  const large = sweepDegrees > 180 ? 1 : 0;
  return `M ${point(fromDegrees)} A ${radius} ${radius} 0 ${large} 1 ${point(fromDegrees + sweepDegrees)}`;
}

/** The four-colour Google "G". */
function GoogleMark({ size = 22 }: { size?: number }) {
  const stroke = 0.19 * size;
  const centre = size / 2;
  const radius = (size - stroke) / 2;
  const arcs: [number, number, number][] = [
    [0xffea4335, 20, 90],
    [0xfffbbc05, 110, 90],
    [0xff34a853, 200, 110],
    [0xff4285f4, -130, 110],
  ];
  return (
    <Svg width={size} height={size} testID="google-mark">
      {arcs.map(([color, from, sweep]) => (
        <Path
          key={color}
          d={arc(centre, radius, from, sweep)}
          stroke={argb(color)}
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
        stroke={argb(googleBlue)}
        strokeWidth={stroke}
        strokeLinecap="square"
      />
    </Svg>
  );
}

function FieldLabel({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <Text
      style={[
        styles.fieldLabel,
        { color: theme.dark ? argb(0xb3ffffff) : argb(0xff3d4566) },
      ]}
    >
      {text}
    </Text>
  );
}

/** A filled field without an outline until it is focused. */
function LoginField({
  label,
  value,
  onChangeText,
  placeholder,
  icon,
  secure = false,
  suffix,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  icon: IconName;
  secure?: boolean;
  suffix?: ReactNode;
}) {
  const theme = useAppTheme();
  const colors = useAppColors();
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      mode="outlined"
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      placeholderTextColor={colors.subText}
      textColor={colors.text}
      autoCapitalize="none"
      autoCorrect={false}
      secureTextEntry={secure}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      outlineColor="transparent"
      activeOutlineColor={brandNavy}
      outlineStyle={{ borderRadius: 14, borderWidth: focused ? 1.8 : 0 }}
      style={{
        backgroundColor: theme.dark ? argb(0x0fffffff) : argb(0xfff4f6f9),
      }}
      left={<TextInput.Icon icon={icon} color={brandOrange} />}
      right={suffix}
    />
  );
}

/** Fades its content in when it first shows. */
function FadeIn({ children }: { children: ReactNode }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const run = Animated.timing(opacity, {
      toValue: 1,
      duration: 280,
      easing: Easing.linear,
      useNativeDriver: true,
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
  const theme = useAppTheme();
  const colors = useAppColors();
  const messageBar = useMessageBar({ durationMs: 3000 });
  const insets = useSafeAreaInsets();
  const { height: screenHeight } = useWindowDimensions();

  const [identifier, setIdentifier] = useState("");
  const [password, setPassword] = useState("");
  const [showPasswordForm, setShowPasswordForm] = useState(false);
  const [obscurePassword, setObscurePassword] = useState(true);
  const [passwordLoading, setPasswordLoading] = useState(false);
  // State alone would let a second tap in before the redraw; the ref closes that gap.
  const passwordBusy = useRef(false);
  const [googleLoading, setGoogleLoading] = useState(false);
  const [contentHeight, setContentHeight] = useState(0);
  const mountedRef = useMountedRef();
  // Over the same 320 ms the fade runs linearly while the slide eases out.
  const [fade] = useState(() => new Animated.Value(0));
  const [rise] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const timing = (value: Animated.Value, easing: (t: number) => number) =>
      Animated.timing(value, {
        toValue: 1,
        duration: 320,
        easing,
        useNativeDriver: true,
      });
    const run = Animated.parallel([
      timing(fade, Easing.linear),
      timing(rise, Easing.bezier(0, 0, 0.58, 1)),
    ]);
    run.start();
    return () => run.stop();
  }, [fade, rise]);

  const slide = rise.interpolate({
    inputRange: [0, 1],
    outputRange: [0.15 * contentHeight, 0],
  });

  async function passwordLogin() {
    const username = identifier.trim();
    // Checked trimmed but sent as typed: registration and password changes keep edge spaces, so
    // trimming here would lock out a password that has one.
    if (!username || !password.trim()) {
      messageBar.showFailure(translate("fill_phone_password"));
      return;
    }
    if (passwordBusy.current) return;
    passwordBusy.current = true;
    setPasswordLoading(true);
    try {
      const response = await fetch(ApiConfig.url("accounts/login/"), {
        method: "POST",
        headers: { ...jsonContentType },
        body: JSON.stringify({ username, password }),
      });
      if (!mountedRef.current) return;
      const { status, body } = await decodeAnswer(response);
      if (!mountedRef.current) return;
      if (status === 200) {
        const values = await saveSession(body);
        if (!mountedRef.current) return;
        messageBar.showSuccess(`Welcome ${values.userName}!`);
        enterTabShell(navigation);
        return;
      }
      passwordBusy.current = false;
      setPasswordLoading(false);
      messageBar.showFailure(
        errorMessageOf(body) ?? translate("wrong_credentials"),
      );
    } catch (error) {
      if (!mountedRef.current) return;
      passwordBusy.current = false;
      setPasswordLoading(false);
      messageBar.showFailure(translate("tech_error") + failureText(error));
    }
  }

  async function syncWithBackend(
    idToken: string,
    email: string,
    firstName: string,
    lastName: string,
  ) {
    try {
      const response = await fetch(ApiConfig.url("accounts/firebase_auth/"), {
        method: "POST",
        headers: { ...jsonContentType },
        body: JSON.stringify({ id_token: idToken }),
      });
      if (!mountedRef.current) return;
      const { status, body } = await decodeAnswer(response);
      if (!mountedRef.current) return;
      if (status === 200 && readFlag(body, "needs_phone")) {
        setGoogleLoading(false);
        navigation.push("GoogleProfileScreen", {
          idToken,
          email: readString(body, "email") ?? email,
          firstName: readString(body, "first_name") ?? firstName,
          lastName: readString(body, "last_name") ?? lastName,
        });
        return;
      }
      if (status === 200) {
        await saveSession(body);
        if (mountedRef.current) enterTabShell(navigation);
        return;
      }
      setGoogleLoading(false);
      messageBar.showFailure(
        errorMessageOf(body) ?? "Could not connect to server",
      );
    } catch (error) {
      if (!mountedRef.current) return;
      setGoogleLoading(false);
      messageBar.showFailure(`Error: ${failureText(error)}`);
    }
  }

  async function googleSignIn() {
    setGoogleLoading(true);
    let account;
    try {
      account = await googleAuth.signIn();
    } catch (error) {
      if (!mountedRef.current) return;
      setGoogleLoading(false);
      messageBar.showFailure(`Google sign-in failed: ${failureText(error)}`);
      return;
    }
    if (!account) {
      if (mountedRef.current) setGoogleLoading(false);
      return;
    }
    const { firstName, lastName } = splitDisplayName(account.displayName);
    await syncWithBackend(
      account.firebaseIdToken,
      account.email,
      firstName,
      lastName,
    );
  }

  function openPasswordReset() {
    const initialPhone = identifier.trim();
    navigation.push(
      "ForgotPasswordScreen",
      initialPhone ? { initialPhone } : undefined,
    );
  }

  const passwordForm = (
    <View>
      <FieldLabel text={translate("phone_or_email")} />
      <LoginField
        label={translate("phone_or_email")}
        value={identifier}
        onChangeText={setIdentifier}
        placeholder={translate("phone_hint")}
        icon="account-outline"
      />
      <View style={styles.gap} />
      <FieldLabel text={translate("password")} />
      <LoginField
        label={translate("password")}
        value={password}
        onChangeText={setPassword}
        placeholder="••••••••"
        icon="lock-outline"
        secure={obscurePassword}
        suffix={
          <TextInput.Icon
            icon={obscurePassword ? "eye-off-outline" : "eye-outline"}
            color={colors.subText}
            onPress={() => setObscurePassword((hidden) => !hidden)}
            accessibilityLabel={
              obscurePassword ? "Show password" : "Hide password"
            }
          />
        }
      />
      <View style={styles.forgotRow}>
        <Button
          mode="text"
          textColor={brandOrange}
          disabled={passwordLoading}
          onPress={openPasswordReset}
        >
          Umesahau nywila?
        </Button>
      </View>
      <PillButton
        label={translate("login")}
        color={navy}
        icon="login"
        filled
        busy={passwordLoading}
        onPress={passwordLoading ? undefined : () => void passwordLogin()}
      />
      <Button
        mode="text"
        textColor={colors.subText}
        style={styles.otherMethod}
        onPress={() => setShowPasswordForm(false)}
      >
        {translate("use_another_method")}
      </Button>
    </View>
  );

  return (
    <View style={[styles.page, { backgroundColor: colors.surface }]}>
      <LinearGradient
        colors={[argb(0xff012d5a), argb(0xff024074), argb(0xff035099)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.band, { height: 0.42 * screenHeight }]}
      />
      <Animated.View
        style={[
          styles.page,
          { opacity: fade, transform: [{ translateY: slide }] },
        ]}
        onLayout={(event) => setContentHeight(event.nativeEvent.layout.height)}
      >
        <View style={[styles.header, { paddingTop: insets.top }]}>
          <View style={styles.backRow}>
            {navigation.canGoBack() ? (
              <IconButton
                icon="arrow-left"
                iconColor="#ffffff"
                accessibilityLabel="Back"
                onPress={() => navigation.goBack()}
              />
            ) : null}
          </View>
          <View style={styles.storeCircle}>
            <Icon source="storefront-outline" color="#ffffff" size={40} />
          </View>
          <Text style={styles.appName}>Quelmo Vindrak</Text>
          <Text style={styles.tagline}>
            Your marketplace, at your fingertips
          </Text>
        </View>
        <View style={[styles.card, { backgroundColor: colors.surface }]}>
          <ScrollView
            contentContainerStyle={[
              styles.cardBody,
              { paddingBottom: 24 + insets.bottom },
            ]}
            keyboardShouldPersistTaps="handled"
          >
            <Text style={[styles.title, { color: colors.text }]}>
              {translate("login_title")}
            </Text>
            <Text style={[styles.subtitle, { color: colors.subText }]}>
              Choose how you want to sign in
            </Text>
            <PillButton
              label="Continue with Phone (OTP)"
              color={orange}
              icon="cellphone"
              onPress={() => navigation.push("PhoneOtpScreen")}
            />
            <View style={styles.gap} />
            <PillButton
              label="Continue with Google"
              color={googleBlue}
              leading={<GoogleMark />}
              busy={googleLoading}
              onPress={googleLoading ? undefined : () => void googleSignIn()}
            />
            <View style={styles.orRow}>
              <View
                style={[styles.orLine, { backgroundColor: colors.divider }]}
              />
              <Text style={[styles.orText, { color: colors.subText }]}>
                {translate("or")}
              </Text>
              <View
                style={[styles.orLine, { backgroundColor: colors.divider }]}
              />
            </View>
            {showPasswordForm ? (
              <FadeIn key="form">{passwordForm}</FadeIn>
            ) : (
              <FadeIn key="opener">
                <Button
                  mode="text"
                  icon="lock-open-outline"
                  textColor={theme.dark ? brandOrange : brandNavy}
                  onPress={() => setShowPasswordForm(true)}
                >
                  {translate("sign_in_with_password")}
                </Button>
              </FadeIn>
            )}
            <Button
              mode="text"
              style={styles.createRow}
              onPress={() => navigation.push("RegisterScreen")}
            >
              <Text style={{ color: colors.subText }}>
                {"Don't have an account? "}
              </Text>
              <Text style={styles.createLink}>Create one</Text>
            </Button>
          </ScrollView>
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  band: { position: "absolute", top: 0, left: 0, right: 0 },
  header: { alignItems: "center", paddingBottom: 28 },
  backRow: { alignSelf: "stretch", height: 48, paddingHorizontal: 4 },
  storeCircle: {
    width: 76,
    height: 76,
    borderRadius: 38,
    backgroundColor: "rgba(255, 255, 255, 0.15)",
    alignItems: "center",
    justifyContent: "center",
  },
  appName: {
    color: "#ffffff",
    fontSize: 28,
    fontWeight: "900",
    marginTop: 14,
    letterSpacing: 0.5,
  },
  tagline: { color: "rgba(255, 255, 255, 0.8)", fontSize: 14, marginTop: 4 },
  card: {
    flex: 1,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: "hidden",
  },
  cardBody: { paddingHorizontal: 24, paddingTop: 28 },
  title: { fontSize: 22, fontWeight: "700" },
  subtitle: { fontSize: 14, marginTop: 6, marginBottom: 24 },
  pill: {
    height: 52,
    borderRadius: 26,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 10,
  },
  pillLabel: { fontSize: 15, fontWeight: "600" },
  disabled: { opacity: 0.5 },
  gap: { height: 14 },
  orRow: { flexDirection: "row", alignItems: "center", marginVertical: 20 },
  orLine: { flex: 1, height: 1 },
  orText: { marginHorizontal: 12, fontSize: 13 },
  fieldLabel: { fontSize: 13, fontWeight: "600", marginBottom: 6 },
  forgotRow: { alignItems: "flex-end", marginVertical: 4 },
  otherMethod: { marginTop: 8 },
  createRow: { marginTop: 16 },
  createLink: { color: brandOrange, fontWeight: "700" },
});
