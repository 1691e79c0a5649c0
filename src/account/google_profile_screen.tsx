/*
 * Finishes a Google sign-in by adding a phone number and a region to the identity passed in the
 * route params. The phone number is checked locally, then sent with the Google token and names to
 * the back end. An accepted answer has to carry a session token, which is stored before the tab
 * shell opens. A refusal or an error leaves the user on the page with a message, free to try
 * again.
 */
import { useState } from "react";
import { StyleSheet, View } from "react-native";
import { Icon, Text } from "react-native-paper";

import type { PageProps } from "../root/routes";
import { errorMessageOf, failureText } from "../core/api_answer";
import { makeStyles, Palette, Radius, Spacing } from "../core/app_theme";
import { asRecord } from "../core/json_values";
import { useMessageBar } from "../ui/message_bar";
import { PrimaryButton } from "../ui/primary_button";
import { TextField } from "../ui/text_field";
import { useSubmit } from "../ui/use_submit";
import { completeGoogleProfile, jsonBodyOf } from "./account_api";
import { FormHeading, FormPage, RegionPicker } from "./account_form_views";
import { defaultRegion } from "./regions";
import { enterTabShell, saveSession, swahiliNameDefaults } from "./sign_in_session";

/**
 * Returns the message to show under the field, or null when the number may be sent. It counts
 * characters after trimming, inner spaces included: "0712 345" has 8 and is refused, "071234567"
 * has 9 and passes.
 */
function checkPhone(text: string): string | null {
  const phone = text.trim();
  if (!phone) return "Namba ya simu ni lazima";
  if (phone.length < 9) return "Namba si sahihi";
  return null;
}

/** The last step of a Google sign-in the back end cannot finish without a phone number. */
export function GoogleProfileScreen({ route, navigation }: PageProps<"GoogleProfileScreen">) {
  // The token is the one the login page already exchanged; it is sent again here because it
  // identifies the account being completed.
  const { idToken, email, firstName, lastName } = route.params;
  const styles = useStyles();
  const messageBar = useMessageBar();
  const [phone, setPhone] = useState("");
  const [phoneError, setPhoneError] = useState<string | null>(null);
  const [region, setRegion] = useState(defaultRegion);

  // One completion at a time: a quick second tap sends nothing.
  const submit = useSubmit(async (context, phoneNumber: string) => {
    // The request, the reading of the answer and the saving of the session share this block, so a
    // failure in any of them ends in the same error message.
    try {
      const answer = await completeGoogleProfile({
        id_token: idToken,
        phone_number: phoneNumber,
        first_name: firstName,
        last_name: lastName,
        region,
      });
      // If the page was left while waiting, the answer is dropped and no session is saved.
      if (!context.isShown()) return;
      const body = jsonBodyOf(answer);
      const token = asRecord(body)?.token;
      // Status 200 alone is not enough: without a token there is no session to save, so such an
      // answer falls through to the failure message.
      if (answer.status === 200 && token !== undefined && token !== null) {
        await saveSession(body, swahiliNameDefaults);
        // Signed in: the button waits until the tab shell replaces the page.
        context.keepBusy();
        // The session is already stored at this point, so leaving during the save skips only the
        // navigation.
        if (context.isShown()) enterTabShell(navigation);
        return;
      }
      messageBar.showFailure(errorMessageOf(body) ?? "Imeshindwa kukamilisha usajili");
    } catch (failure) {
      if (!context.isShown()) return;
      messageBar.showFailure(`Kosa: ${failureText(failure)}`);
    }
  });

  // Setting the result each time also clears an earlier error once the number passes. The region
  // needs no check here, as it starts from a default.
  function complete() {
    const error = checkPhone(phone);
    setPhoneError(error);
    if (error) return;
    void submit.run(phone.trim());
  }

  return (
    <FormPage title="Kamilisha Akaunti">
      <FormHeading
        title={`Karibu, ${firstName}!`}
        subtitle={"Hatua moja zaidi: ongeza namba ya simu\nili kukamilisha akaunti yako."}
      />
      <View style={styles.chipRow}>
        <View style={styles.chip}>
          <Icon source="email-outline" color={Palette.orange} size={18} />
          <Text style={styles.email}>{email}</Text>
        </View>
      </View>
      <TextField
        caption="Namba ya Simu"
        value={phone}
        onChangeText={setPhone}
        placeholder="07XX XXX XXX"
        icon="phone-outline"
        keyboardType="phone-pad"
        error={phoneError}
      />
      <RegionPicker caption="Mkoa" value={region} onChange={setRegion} />
      <PrimaryButton label="KAMILISHA USAJILI" busy={submit.busy} onPress={complete} />
    </FormPage>
  );
}

const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    chipRow: { alignItems: "center", marginVertical: Spacing.xl },
    chip: {
      flexDirection: "row",
      alignItems: "center",
      gap: Spacing.sm,
      paddingHorizontal: 14,
      paddingVertical: Spacing.sm,
      borderRadius: Radius.xl,
      backgroundColor: theme.app.palette.divider,
    },
    email: { color: theme.app.palette.text },
  }),
);
