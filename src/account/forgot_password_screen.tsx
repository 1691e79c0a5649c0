import { useEffect, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";
import { TextInput } from "react-native-paper";

import type { PageProps } from "../app/routes";
import { argb, brandOrange } from "../core/app_theme";
import { useMessageBar } from "../ui/message_bar";
import { useMountedRef } from "../ui/use_mounted_ref";
import { otpRefusalMessage } from "./otp_request";
import { _e164 } from "./phone_otp_screen";
import {
  CodeField,
  FieldLabel,
  PhoneNumberField,
  ResendButton,
  SmsCodePage,
  StageBadge,
  StageHeading,
  SubmitButton,
  useInputLook,
} from "./sms_code_views";
import { useOtpRequests } from "./use_otp_requests";

/** Sets a new password with a code sent by SMS; it signs nobody in. */
export function ForgotPasswordScreen({
  route,
  navigation,
}: PageProps<"ForgotPasswordScreen">) {
  const bar = useMessageBar();
  const inputLook = useInputLook();
  const otp = useOtpRequests();
  const [phone, setPhone] = useState(route.params?.initialPhone ?? "");
  const [code, setCode] = useState("");
  const [newPassword, setNewPassword] = useState("");
  const [codeSent, setCodeSent] = useState(false);
  const [obscure, setObscure] = useState(true);
  const mountedRef = useMountedRef();
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    },
    [],
  );

  async function requestCode() {
    if (phone.trim() === "") {
      bar.showFailure("Ingiza namba ya simu");
      return;
    }
    // The field is locked on the number the code went to, even if it was edited while waiting.
    const requestedFor = phone;
    const number = _e164(requestedFor);
    await otp.requestCode(
      "accounts/password_reset/request/",
      number,
      "Imeshindwa kutuma nambari",
      () => {
        setPhone(requestedFor);
        setCodeSent(true);
        bar.showSuccess(`Kama akaunti ipo, nambari imetumwa kwa ${number}`);
      },
    );
  }

  async function confirmReset() {
    const typedCode = code.trim();
    if (typedCode.length !== 6) {
      bar.showFailure("Ingiza nambari ya tarakimu 6");
      return;
    }
    // Exactly as typed: blanks are part of a password.
    if (newPassword.length < 8) {
      bar.showFailure("Nywila iwe na angalau herufi 8");
      return;
    }
    await otp.post(
      "accounts/password_reset/confirm/",
      {
        phone_number: _e164(phone),
        code: typedCode,
        new_password: newPassword,
      },
      (answer) => {
        if (answer.status === 200) {
          bar.showSuccess("Nywila imebadilishwa. Ingia kwa nywila yako mpya.");
          // The code is spent: the button stays busy until the page closes, so it cannot be sent again.
          closeTimer.current = setTimeout(() => {
            closeTimer.current = null;
            if (!mountedRef.current) return;
            if (navigation.canGoBack()) navigation.goBack();
            else otp.finish();
          }, 900);
          return;
        }
        otp.finish();
        bar.showFailure(
          otpRefusalMessage(answer.body, "Nambari si sahihi au imeisha muda"),
        );
      },
    );
  }

  return (
    <SmsCodePage title="Umesahau Nywila">
      <StageBadge
        icon="lock-reset"
        color={brandOrange}
        tint={argb(0x1aff8c00)}
      />
      <StageHeading
        title={codeSent ? "Weka Nywila Mpya" : "Rejesha Nywila"}
        subtitle={
          codeSent
            ? "Ingiza nambari uliyopokea kwa SMS na nywila yako mpya."
            : "Tutakutumia nambari ya uthibitisho kwa SMS."
        }
      />
      <FieldLabel text="Namba ya Simu" />
      <PhoneNumberField
        value={phone}
        onChangeText={setPhone}
        editable={!codeSent}
      />
      {codeSent ? (
        <View>
          <View style={styles.gap} />
          <FieldLabel text="Nambari ya uthibitisho (tarakimu 6)" />
          <CodeField value={code} onChangeText={setCode} />
          <View style={styles.gap} />
          <FieldLabel text="Nywila Mpya" />
          <TextInput
            {...inputLook}
            value={newPassword}
            onChangeText={setNewPassword}
            secureTextEntry={obscure}
            placeholder="Angalau herufi 8"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="new-password"
            left={<TextInput.Icon icon="lock" />}
            right={
              <TextInput.Icon
                icon={obscure ? "eye-off" : "eye"}
                accessibilityLabel={obscure ? "Onyesha nywila" : "Ficha nywila"}
                onPress={() => setObscure((hidden) => !hidden)}
              />
            }
          />
        </View>
      ) : null}
      <SubmitButton
        label={codeSent ? "WEKA NYWILA MPYA" : "TUMA NAMBARI"}
        busy={otp.loading}
        onPress={() => void (codeSent ? confirmReset() : requestCode())}
      />
      {codeSent ? (
        <ResendButton
          idleLabel="Tuma nambari tena"
          seconds={otp.countdown.seconds}
          busy={otp.loading}
          onPress={() => void requestCode()}
        />
      ) : null}
    </SmsCodePage>
  );
}

const styles = StyleSheet.create({
  gap: { height: 16 },
});
