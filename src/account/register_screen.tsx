import { useNavigation } from "@react-navigation/native";
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";
import { useState } from "react";
import { StyleSheet, View } from "react-native";
import { Button, Text } from "react-native-paper";

import type { RootStackParamList } from "../app/routes";
import { decodeAnswer, failureText, fieldErrors } from "../core/api_answer";
import { ApiConfig, jsonHeaders } from "../core/api_config";
import { useTranslate } from "../core/app_localizations";
import {
  brandNavy,
  brandOrange,
  useAppColors,
  useAppTheme,
} from "../core/app_theme";
import { asRecord, jsonText } from "../core/json_values";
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

type Form = {
  fullName: string;
  phone: string;
  referral: string;
  email: string;
  password: string;
  confirm: string;
};

type FormErrors = Partial<Record<keyof Form, string>>;

const emptyForm: Form = {
  fullName: "",
  phone: "",
  referral: "",
  email: "",
  password: "",
  confirm: "",
};

const emailPattern = /^[^@]+@[^@]+\.[^@]+$/;

function checkForm(form: Form, translate: (key: string) => string): FormErrors {
  const errors: FormErrors = {};
  const fullName = form.fullName.trim();
  if (!fullName) errors.fullName = "Jina ni lazima";
  else if (!fullName.includes(" ")) errors.fullName = "Andika majina mawili";
  const phone = form.phone.trim();
  if (!phone) errors.phone = "Namba ya simu ni lazima";
  else if (phone.length < 9) errors.phone = "Namba ya simu si sahihi";
  const email = form.email.trim();
  if (email && !emailPattern.test(email)) errors.email = "Barua pepe si sahihi";
  if (!form.password) errors.password = "Nywila ni lazima";
  else if (form.password.length < 6)
    errors.password = "Nywila lazima iwe na herufi 6+";
  if (!form.confirm) errors.confirm = "Thibitisha nywila";
  else if (form.confirm !== form.password)
    errors.confirm = translate("passwords_no_match");
  return errors;
}

/** The registration body; the optional members only when filled in. */
function registrationBody(form: Form, region: string): Record<string, string> {
  // Split at every single space, so a doubled space stays in the last name as typed.
  const [firstName = "", ...rest] = form.fullName.trim().split(" ");
  const body: Record<string, string> = {
    phone_number: form.phone.trim(),
    first_name: firstName,
    last_name: rest.join(" "),
    password: form.password,
    region,
  };
  const email = form.email.trim();
  if (email) body.email = email;
  const referral = form.referral.trim();
  if (referral) body.referral_code = referral;
  return body;
}

/** A refusal's messages: a line per member, its list items joined with ", ". */
function refusalText(body: unknown): string {
  if (!asRecord(body)) return jsonText(body);
  return fieldErrors(body)
    .map(([, messages]) => messages.join(", "))
    .join("\n");
}

export function RegisterScreen() {
  const navigation =
    useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const translate = useTranslate();
  const theme = useAppTheme();
  const colors = useAppColors();
  const messageBar = useMessageBar();
  const [form, setForm] = useState<Form>(emptyForm);
  const [errors, setErrors] = useState<FormErrors>({});
  const [region, setRegion] = useState(defaultRegion);
  const [loading, setLoading] = useState(false);
  const mountedRef = useMountedRef();

  const edit = (key: keyof Form) => (text: string) =>
    setForm((previous) => ({ ...previous, [key]: text }));

  async function register() {
    const found = checkForm(form, translate);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const body = registrationBody(form, region);
    const success = translate("register_success");
    const technical = translate("tech_error");
    setLoading(true);
    try {
      const response = await fetch(
        ApiConfig.url("accounts/register/customer/"),
        {
          method: "POST",
          headers: jsonHeaders(null, { accept: true }),
          body: JSON.stringify(body),
        },
      );
      if (!mountedRef.current) return;
      if (response.status === 201) {
        messageBar.showSuccess(success);
        navigation.replace("/login");
        return;
      }
      const answer = await decodeAnswer(response);
      if (!mountedRef.current) return;
      messageBar.showFailure(refusalText(answer.body));
    } catch (error) {
      if (mountedRef.current)
        messageBar.showFailure(technical + failureText(error));
    } finally {
      if (mountedRef.current) setLoading(false);
    }
  }

  return (
    <FormPage title={translate("register")}>
      <PersonAddBadge />
      <Text style={[styles.title, { color: theme.colors.primary }]}>
        {translate("register")}
      </Text>
      <Text style={[styles.subtitle, { color: colors.subText }]}>
        Tengeneza akaunti mpya
      </Text>
      <View style={styles.form}>
        <FormField
          caption={translate("full_name")}
          value={form.fullName}
          onChangeText={edit("fullName")}
          placeholder={translate("full_name_hint")}
          icon="badge-account-horizontal-outline"
          autoCapitalize="words"
          error={errors.fullName}
        />
        <FormField
          caption={translate("phone")}
          value={form.phone}
          onChangeText={edit("phone")}
          placeholder={translate("phone_hint")}
          icon="phone-outline"
          keyboardType="phone-pad"
          error={errors.phone}
        />
        <FormField
          caption="Referral code (optional)"
          value={form.referral}
          onChangeText={edit("referral")}
          placeholder="QV-WESOKA-001"
          icon="bullhorn-outline"
          autoCapitalize="characters"
        />
        <FormField
          caption={translate("email")}
          value={form.email}
          onChangeText={edit("email")}
          placeholder={translate("email_hint")}
          icon="email-outline"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          error={errors.email}
        />
        <RegionPicker
          caption={translate("region")}
          value={region}
          onChange={setRegion}
        />
        <FormField
          caption={translate("password")}
          value={form.password}
          onChangeText={edit("password")}
          placeholder="••••••••"
          icon="lock-outline"
          autoCapitalize="none"
          secret
          error={errors.password}
        />
        <FormField
          caption={translate("confirm_password_register")}
          value={form.confirm}
          onChangeText={edit("confirm")}
          placeholder="••••••••"
          icon="lock-outline"
          autoCapitalize="none"
          secret
          error={errors.confirm}
        />
        <WideButton
          label={translate("register").toUpperCase()}
          busy={loading}
          onPress={() => void register()}
        />
        <Button
          mode="text"
          style={styles.loginLink}
          onPress={() => navigation.replace("/login")}
        >
          <Text style={{ color: colors.text }}>Una akaunti tayari? </Text>
          <Text
            style={[
              styles.bold,
              { color: theme.dark ? brandOrange : brandNavy },
            ]}
          >
            {translate("login")}
          </Text>
        </Button>
      </View>
    </FormPage>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 22, fontWeight: "700", textAlign: "center" },
  subtitle: { textAlign: "center", marginTop: 6 },
  form: { marginTop: 24 },
  loginLink: { marginTop: 12 },
  bold: { fontWeight: "700" },
});
