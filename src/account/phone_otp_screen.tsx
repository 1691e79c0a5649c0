/*
 * Signs a user in through two stages on one page: a phone number is typed and a code requested,
 * then the code is checked and the session stored. The flag otpSent picks the stage, and both
 * requests go through the one useOtpRequests object, whose loading flag and countdown drive the
 * buttons. The number travels from the field through _e164 into sendOtp, which records it as
 * sentTo, and verifying and resending both use that recorded value. On success the session must be
 * saved before the tab shell is entered.
 */
import { useNavigation } from "@react-navigation/native";
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Animated, StyleSheet, View } from "react-native";
import { Button, Text } from "react-native-paper";

import type { RootStackParamList } from "../root/routes";
import { makeStyles, Palette, Spacing } from "../core/app_theme";
import { useMessageBar } from "../ui/message_bar";
import { nativeDriver } from "../ui/native_driver";
import { PrimaryButton } from "../ui/primary_button";
import { FormPage } from "./account_form_views";
import { otpRefusalMessage } from "./otp_request";
import { enterTabShell, saveSession, swahiliNameDefaults } from "./sign_in_session";
import {
  CodeField,
  PhoneNumberField,
  ResendButton,
  StageBadge,
  StageHeading,
  submitSpacing,
} from "./sms_code_views";
import { textButtonSlop } from "./touch_targets";
import { useOtpRequests } from "./use_otp_requests";

/**
 * A typed phone number in international form. Only a leading "+" or "0" is looked at: the number
 * is not otherwise checked, so the back end is the judge of what is a valid number.
 */
export function _e164(text: string): string {
  // Inner blanks go as well as outer ones, so "0712 345 678" becomes "0712345678" before the
  // prefix is looked at.
  const compact = text.trim().replace(/\s+/g, "");
  if (compact.startsWith("+")) return compact;
  // The leading zero gives way to the country code: "0712345678" becomes "+255712345678".
  if (compact.startsWith("0")) return `+255${compact.slice(1)}`;
  // A number without either prefix is taken as a local one, so "712345678" also becomes
  // "+255712345678". An empty text would come out as a bare "+255", which is why
  // sendForTypedNumber turns blank input away first.
  return `+255${compact}`;
}

/** Fades a stage in when the page changes stage. */
function StageFade({ stage, children }: { stage: string; children: ReactNode }) {
  // The lazy initialiser creates one animated value and keeps it across renders. It starts at 1,
  // so the first stage is fully visible without a fade.
  const [opacity] = useState(() => new Animated.Value(1));
  const shown = useRef(stage);
  useEffect(() => {
    // The effect also runs on mount, when the remembered stage equals the current one; this return
    // keeps the page from fading in as it opens.
    if (shown.current === stage) return;
    shown.current = stage;
    // The value rests at 1 after a fade, so without this reset the timing would run from 1 to 1
    // and show nothing.
    opacity.setValue(0);
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: 350,
      useNativeDriver: nativeDriver,
    });
    fade.start();
    // Stops a fade still running when the stage changes again or the page goes away.
    return () => fade.stop();
  }, [stage, opacity]);
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}

/** Sign-in with a one-time code sent by SMS to the user's phone. */
export function PhoneOtpScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const bar = useMessageBar();
  const styles = useStyles();
  const otp = useOtpRequests();
  const [phone, setPhone] = useState("");
  const [code, setCode] = useState("");
  const [otpSent, setOtpSent] = useState(false);
  // The number the code went to: the field may be edited while a request runs, and the code is
  // only good for the number it was sent to.
  const [sentTo, setSentTo] = useState("");

  // Serves both the first request and the resend. The number comes in as an argument, so the
  // callback records exactly the one the request was made for, whatever the field holds by then.
  // Clearing the code drops digits typed for an earlier message.
  async function sendOtp(number: string) {
    await otp.requestCode("accounts/otp/request/", number, "Imeshindwa kutuma OTP", () => {
      setSentTo(number);
      setOtpSent(true);
      setCode("");
      bar.showSuccess(`Nambari ya OTP imetumwa kwa ${number}`);
    });
  }

  function sendForTypedNumber() {
    if (phone.trim() === "") {
      bar.showFailure("Ingiza namba ya simu");
      return;
    }
    // Conversion happens here and not in sendOtp, because the resend button passes sentTo, which
    // is already in international form.
    void sendOtp(_e164(phone));
  }

  async function verifyOtp() {
    const typed = code.trim();
    // Just the length is tested, after trimming: " 123456 " passes and "12345" is stopped before a
    // request is made.
    if (typed.length !== 6) {
      bar.showFailure("Ingiza namba 6 za OTP");
      return;
    }
    await otp.post(
      "accounts/otp/verify/",
      { phone_number: sentTo, code: typed },
      async (answer, context) => {
        const token = answer.body.token;
        // A 200 without a token does not count as a sign-in; it falls through to the refusal
        // message below, as does every other status.
        if (answer.status === 200 && token !== undefined && token !== null) {
          // Once begun, the storing runs to its end even if the screen goes meanwhile.
          await saveSession(answer.body, swahiliNameDefaults);
          // The code is spent: the buttons wait until the tab shell replaces the page.
          context.keepBusy();
          // Leaving the screen during the save skips the navigation, yet the session stays stored.
          if (context.isShown()) enterTabShell(navigation);
          return;
        }
        bar.showFailure(otpRefusalMessage(answer.body, "OTP si sahihi"));
      },
    );
  }

  return (
    <FormPage title={otpSent ? "Ingiza OTP" : "Ingia kwa Simu"}>
      <StageFade stage={otpSent ? "code" : "phone"}>
        {otpSent ? (
          <View>
            <StageBadge icon="message-text" color={Palette.leafGreen} />
            <StageHeading
              title="Ingiza Nambari ya OTP"
              subtitle={`Nambari ya tarakimu 6 imetumwa kwa\n${sentTo}`}
            />
            <CodeField
              caption="Nambari ya OTP (tarakimu 6)"
              value={code}
              onChangeText={setCode}
              icon="lock"
            />
            <PrimaryButton
              label="THIBITISHA OTP"
              busy={otp.loading}
              onPress={() => void verifyOtp()}
              style={submitSpacing}
            />
            <ResendButton
              idleLabel="Tuma tena OTP"
              seconds={otp.countdown.seconds}
              busy={otp.loading}
              onPress={() => void sendOtp(sentTo)}
            />
            <Button
              mode="text"
              disabled={otp.loading}
              hitSlop={textButtonSlop}
              onPress={() => {
                // Back to the phone stage with the typed number still in its field, ready to be
                // corrected. Another successful request overwrites sentTo.
                setOtpSent(false);
                setCode("");
              }}
            >
              Badilisha namba ya simu
            </Button>
          </View>
        ) : (
          <View>
            <StageBadge icon="phone" color={Palette.orange} />
            <StageHeading
              title="Ingia kwa Namba ya Simu"
              subtitle="Tutatuma nambari ya uthibitisho (OTP) kwenye simu yako."
            />
            <PhoneNumberField caption="Namba ya Simu" value={phone} onChangeText={setPhone} />
            <Text variant="bodySmall" style={styles.note}>
              Nambari lazima iwe ya Tanzania (+255)
            </Text>
            <PrimaryButton
              label="TUMA OTP"
              busy={otp.loading}
              onPress={sendForTypedNumber}
              style={submitSpacing}
            />
          </View>
        )}
      </StageFade>
    </FormPage>
  );
}

/**
 * The negative top margin pulls the note up towards the phone field it belongs to.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    note: { marginTop: -Spacing.sm, color: theme.app.palette.subText },
  }),
);
