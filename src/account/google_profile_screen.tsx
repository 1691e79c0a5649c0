import { useState } from "react";
import { StyleSheet, View } from "react-native";
import { Icon, Text } from "react-native-paper";

import type { PageProps } from "../app/routes";
import { decodeAnswer, errorMessageOf, failureText } from "../core/api_answer";
import { ApiConfig, jsonContentType } from "../core/api_config";
import { brandOrange, useAppColors, useAppTheme } from "../core/app_theme";
import { asRecord } from "../core/json_values";
import { useMessageBar } from "../ui/message_bar";
import { useMountedRef } from "../ui/use_mounted_ref";
import {
  FormField,
  FormPage,
  PersonAddBadge,
  RegionPicker,
  WideButton,
} from "./account_form_views";
import { defaultRegion } from "./regions";
import {
  enterTabShell,
  saveSession,
  swahiliNameDefaults,
} from "./sign_in_session";

function checkPhone(text: string): string | null {
  const phone = text.trim();
  if (!phone) return "Namba ya simu ni lazima";
  if (phone.length < 9) return "Namba si sahihi";
  return null;
}

/** The last step of a Google sign-in the back end cannot finish without a phone number. */
export function GoogleProfileScreen({
  route,
  navigation,
}: PageProps<"GoogleProfileScreen">) {
  const { idToken, email, firstName, lastName } = route.params;
  const theme = useAppTheme();
  const colors = useAppColors();
  const messageBar = useMessageBar();
  const [phone, setPhone] = useState("");
  const [phoneError, setPhoneError] = useState<string | null>(null);
  const [region, setRegion] = useState(defaultRegion);
  const [loading, setLoading] = useState(false);
  const mountedRef = useMountedRef();

  async function complete() {
    const error = checkPhone(phone);
    setPhoneError(error);
    if (error) return;
    setLoading(true);
    try {
      const response = await fetch(
        ApiConfig.url("accounts/complete_google_profile/"),
        {
          method: "POST",
          headers: { ...jsonContentType },
          body: JSON.stringify({
            id_token: idToken,
            phone_number: phone.trim(),
            first_name: firstName,
            last_name: lastName,
            region,
          }),
        },
      );
      if (!mountedRef.current) return;
      const { status, body } = await decodeAnswer(response);
      if (!mountedRef.current) return;
      const token = asRecord(body)?.token;
      if (status === 200 && token !== undefined && token !== null) {
        await saveSession(body, swahiliNameDefaults);
        if (mountedRef.current) enterTabShell(navigation);
        return;
      }
      setLoading(false);
      messageBar.showFailure(
        errorMessageOf(body) ?? "Imeshindwa kukamilisha usajili",
      );
    } catch (failure) {
      if (!mountedRef.current) return;
      setLoading(false);
      messageBar.showFailure(`Kosa: ${failureText(failure)}`);
    }
  }

  return (
    <FormPage title="Kamilisha Akaunti">
      <PersonAddBadge />
      <Text style={[styles.greeting, { color: theme.colors.primary }]}>
        {`Karibu, ${firstName}!`}
      </Text>
      <Text style={[styles.subtitle, { color: colors.subText }]}>
        {
          "Hatua moja zaidi: ongeza namba ya simu\nili kukamilisha akaunti yako."
        }
      </Text>
      <View style={styles.chipRow}>
        <View
          style={[styles.chip, { backgroundColor: theme.app.palette.divider }]}
        >
          <Icon source="email-outline" color={brandOrange} size={18} />
          <Text style={{ color: colors.text }}>{email}</Text>
        </View>
      </View>
      <FormField
        caption="Namba ya Simu"
        value={phone}
        onChangeText={setPhone}
        placeholder="07XX XXX XXX"
        icon="phone-outline"
        keyboardType="phone-pad"
        error={phoneError}
      />
      <RegionPicker caption="Mkoa" value={region} onChange={setRegion} />
      <WideButton
        label="KAMILISHA USAJILI"
        busy={loading}
        onPress={() => void complete()}
      />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  greeting: {
    fontSize: 22,
    fontWeight: "700",
    textAlign: "center",
  },
  subtitle: { textAlign: "center", marginTop: 8, lineHeight: 20 },
  chipRow: { alignItems: "center", marginVertical: 20 },
  chip: {
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 20,
  },
});
