/*
 * Resets a forgotten password in two stages on one page. First a phone number is sent to the back
 * end to request an SMS code, then the code and a new password are posted together to confirm the
 * change. The codeSent state decides which fields, labels and button action are in use, and both
 * requests go through the same otp object, whose loading state and countdown drive the buttons.
 * After a successful change the page closes itself following a short pause.
 */
import { useEffect, useRef, useState } from "react";
import { View } from "react-native";

import type { PageProps } from "../root/routes";
import { Palette } from "../core/app_theme";
import { useMessageBar } from "../ui/message_bar";
import { PrimaryButton } from "../ui/primary_button";
import { TextField } from "../ui/text_field";
import { FormPage } from "./account_form_views";
import { otpRefusalMessage } from "./otp_request";
import { _e164 } from "./phone_otp_screen";
import {
  CodeField,
  PhoneNumberField,
  ResendButton,
  StageBadge,
  StageHeading,
  submitSpacing,
} from "./sms_code_views";
import { useOtpRequests } from "./use_otp_requests";

/** Sets a new password with a code sent by SMS; it signs nobody in. */
export function ForgotPasswordScreen({ route, navigation }: PageProps<"ForgotPasswordScreen">) {
  const bar = useMessageBar();
  const otp = useOtpRequests();
  // The login page passes on whatever was typed in its identifier field, so this can be an e-mail
  // address as well as a number. With nothing typed there are no params and the field starts
  // empty.
  const [phone, setPhone] = useState(route.params?.initialPhone ?? "");
  const [code, setCode] = useState("");
  const [newPassword, setNewPassword] = useState("");
  // Turned on by the first accepted request and not turned off again, so the number stays locked
  // and a resend keeps the typed code and password.
  const [codeSent, setCodeSent] = useState(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Leaving during the closing pause cancels the timer, so it cannot act on navigation after this
  // page is gone.
  useEffect(
    () => () => {
      if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    },
    [],
  );

  // Serves both the first request and the resend button. Only an empty or blank number is refused
  // here.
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
        // confirmReset converts the phone state again, so it must hold the number that the code
        // belongs to.
        setPhone(requestedFor);
        setCodeSent(true);
        bar.showSuccess(`Kama akaunti ipo, nambari imetumwa kwa ${number}`);
      },
    );
  }

  async function confirmReset() {
    const typedCode = code.trim();
    // Only the length is tested, after trimming: " 123456 " passes, "12345" does not.
    if (typedCode.length !== 6) {
      bar.showFailure("Ingiza nambari ya tarakimu 6");
      return;
    }
    // Counted as typed, since blanks are part of a password; but blanks alone are none the login takes.
    if (newPassword.length < 8 || newPassword.trim() === "") {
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
      (answer, context) => {
        if (answer.status === 200) {
          bar.showSuccess("Nywila imebadilishwa. Ingia kwa nywila yako mpya.");
          // The code is spent: the button stays busy until the page closes, so it cannot be sent again.
          const release = context.keepBusy();
          // The 900 ms leave time to read the success message before the page goes back. When
          // there is no page to go back to, the button is released instead of staying busy for
          // good.
          closeTimer.current = setTimeout(() => {
            closeTimer.current = null;
            if (!context.isShown()) return;
            if (navigation.canGoBack()) navigation.goBack();
            else release();
          }, 900);
          return;
        }
        bar.showFailure(otpRefusalMessage(answer.body, "Nambari si sahihi au imeisha muda"));
      },
    );
  }

  return (
    <FormPage title="Umesahau Nywila">
      <StageBadge icon="lock-reset" color={Palette.orange} />
      <StageHeading
        title={codeSent ? "Weka Nywila Mpya" : "Rejesha Nywila"}
        subtitle={
          codeSent
            ? "Ingiza nambari uliyopokea kwa SMS na nywila yako mpya."
            : "Tutakutumia nambari ya uthibitisho kwa SMS."
        }
      />
      <PhoneNumberField
        caption="Namba ya Simu"
        value={phone}
        onChangeText={setPhone}
        editable={!codeSent}
      />
      {codeSent ? (
        <View>
          <CodeField
            caption="Nambari ya uthibitisho (tarakimu 6)"
            value={code}
            onChangeText={setCode}
          />
          <TextField
            caption="Nywila Mpya"
            value={newPassword}
            onChangeText={setNewPassword}
            secret
            placeholder="Angalau herufi 8"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="new-password"
            icon="lock"
            returnKeyType="done"
            onSubmitEditing={() => void confirmReset()}
          />
        </View>
      ) : null}
      <PrimaryButton
        label={codeSent ? "WEKA NYWILA MPYA" : "TUMA NAMBARI"}
        busy={otp.loading}
        onPress={() => void (codeSent ? confirmReset() : requestCode())}
        style={submitSpacing}
      />
      {codeSent ? (
        <ResendButton
          idleLabel="Tuma nambari tena"
          seconds={otp.countdown.seconds}
          busy={otp.loading}
          onPress={() => void requestCode()}
        />
      ) : null}
    </FormPage>
  );
}
