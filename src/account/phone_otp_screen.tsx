import { useNavigation } from "@react-navigation/native";
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Animated, StyleSheet, View } from "react-native";
import { Button, Text } from "react-native-paper";

import type { RootStackParamList } from "../app/routes";
import { argb, brandOrange, useAppColors } from "../core/app_theme";
import { useMessageBar } from "../ui/message_bar";
import { useMountedRef } from "../ui/use_mounted_ref";
import { otpRefusalMessage } from "./otp_request";
import {
  enterTabShell,
  saveSession,
  swahiliNameDefaults,
} from "./sign_in_session";
import {
  CodeField,
  FieldLabel,
  PhoneNumberField,
  ResendButton,
  SmsCodePage,
  StageBadge,
  StageHeading,
  SubmitButton,
} from "./sms_code_views";
import { useOtpRequests } from "./use_otp_requests";

/**
 * A typed phone number in international form. Only a leading "+" or "0" is looked at: the number
 * is not otherwise checked, so the back end is the judge of what is a valid number.
 */
export function _e164(text: string): string {
  const compact = text.trim().replace(/\s+/g, "");
  if (compact.startsWith("+")) return compact;
  if (compact.startsWith("0")) return `+255${compact.slice(1)}`;
  return `+255${compact}`;
}

const green = argb(0xff4caf50);

/** Fades a stage in when the page changes stage. */
function StageFade({
  stage,
  children,
}: {
  stage: string;
  children: ReactNode;
}) {
  const [opacity] = useState(() => new Animated.Value(1));
  const shown = useRef(stage);
  useEffect(() => {
    if (shown.current === stage) return;
    shown.current = stage;
    opacity.setValue(0);
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: 350,
      useNativeDriver: true,
    });
    fade.start();
    return () => fade.stop();
  }, [stage, opacity]);
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}

/** Sign-in with a one-time code sent by SMS to the user's phone. */
export function PhoneOtpScreen() {
  const navigation =
    useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const bar = useMessageBar();
  const colors = useAppColors();
  const otp = useOtpRequests();
  const [phone, setPhone] = useState("");
  const [code, setCode] = useState("");
  const [otpSent, setOtpSent] = useState(false);
  // The number the code went to: the field may be edited while a request runs, and the code is
  // only good for the number it was sent to.
  const [sentTo, setSentTo] = useState("");
  const mountedRef = useMountedRef();

  async function sendOtp(number: string) {
    await otp.requestCode(
      "accounts/otp/request/",
      number,
      "Imeshindwa kutuma OTP",
      () => {
        setSentTo(number);
        setOtpSent(true);
        setCode("");
        bar.showSuccess(`Nambari ya OTP imetumwa kwa ${number}`);
      },
    );
  }

  function sendForTypedNumber() {
    if (phone.trim() === "") {
      bar.showFailure("Ingiza namba ya simu");
      return;
    }
    void sendOtp(_e164(phone));
  }

  async function verifyOtp() {
    const typed = code.trim();
    if (typed.length !== 6) {
      bar.showFailure("Ingiza namba 6 za OTP");
      return;
    }
    await otp.post(
      "accounts/otp/verify/",
      { phone_number: sentTo, code: typed },
      async (answer) => {
        const token = answer.body.token;
        if (answer.status === 200 && token !== undefined && token !== null) {
          // Once begun, the storing runs to its end even if the screen goes meanwhile.
          await saveSession(answer.body, swahiliNameDefaults);
          if (mountedRef.current) enterTabShell(navigation);
          return;
        }
        otp.finish();
        bar.showFailure(otpRefusalMessage(answer.body, "OTP si sahihi"));
      },
    );
  }

  return (
    <SmsCodePage title={otpSent ? "Ingiza OTP" : "Ingia kwa Simu"}>
      <StageFade stage={otpSent ? "code" : "phone"}>
        {otpSent ? (
          <View>
            <StageBadge
              icon="message-text"
              color={green}
              tint={argb(0x1a4caf50)}
            />
            <StageHeading
              title="Ingiza Nambari ya OTP"
              subtitle={`Nambari ya tarakimu 6 imetumwa kwa\n${sentTo}`}
            />
            <FieldLabel text="Nambari ya OTP (tarakimu 6)" />
            <CodeField value={code} onChangeText={setCode} icon="lock" />
            <SubmitButton
              label="THIBITISHA OTP"
              busy={otp.loading}
              onPress={() => void verifyOtp()}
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
              onPress={() => {
                setOtpSent(false);
                setCode("");
              }}
            >
              Badilisha namba ya simu
            </Button>
          </View>
        ) : (
          <View>
            <StageBadge
              icon="phone"
              color={brandOrange}
              tint={argb(0x1aff8c00)}
            />
            <StageHeading
              title="Ingia kwa Namba ya Simu"
              subtitle="Tutatuma nambari ya uthibitisho (OTP) kwenye simu yako."
            />
            <FieldLabel text="Namba ya Simu" />
            <PhoneNumberField value={phone} onChangeText={setPhone} />
            <Text
              variant="bodySmall"
              style={[styles.note, { color: colors.subText }]}
            >
              Nambari lazima iwe ya Tanzania (+255)
            </Text>
            <SubmitButton
              label="TUMA OTP"
              busy={otp.loading}
              onPress={sendForTypedNumber}
            />
          </View>
        )}
      </StageFade>
    </SmsCodePage>
  );
}

const styles = StyleSheet.create({
  note: { marginTop: 8 },
});
