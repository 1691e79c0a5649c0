/*
 * Collects a new customer's details, checks them on the device and sends them as one registration
 * request. All text fields share one form object, while the region has its own state because it is
 * picked from a list. Pressing the button or the last field's done key calls register, which runs
 * checkForm, shows the errors found, and goes on to registrationBody and the submit hook when
 * there are none. A 201 leads to the login page; any other answer is turned into a message and
 * leaves the form as typed.
 */
import { useNavigation } from "@react-navigation/native";
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";
import { useState } from "react";
import { StyleSheet, View } from "react-native";
import { Button, Text } from "react-native-paper";

import type { RootStackParamList } from "../root/routes";
import { failureText, fieldErrors } from "../core/api_answer";
import { useTranslate, type Translate } from "../core/app_localizations";
import { makeStyles, Palette, Spacing } from "../core/app_theme";
import { asRecord, jsonText } from "../core/json_values";
import { useMessageBar } from "../ui/message_bar";
import { PrimaryButton } from "../ui/primary_button";
import { TextField, type TextFieldProps } from "../ui/text_field";
import { useSubmit } from "../ui/use_submit";
import { jsonBodyOf, registerCustomer } from "./account_api";
import { FormHeading, FormPage, RegionPicker } from "./account_form_views";
import { defaultRegion } from "./regions";
import { textButtonSlop } from "./touch_targets";

/**
 * Every member is held untrimmed, so the fields show exactly what was typed. Trimming is left to
 * checkForm and registrationBody, which must agree on it.
 */
type Form = {
  fullName: string;
  phone: string;
  referral: string;
  email: string;
  password: string;
  confirm: string;
};

/** What the form holds as typed. */
export type { Form as RegisterForm };

/**
 * A key is present just when its field has an error. Don't store an empty text for a valid field:
 * register counts the keys and would refuse to send.
 */
type FormErrors = Partial<Record<keyof Form, string>>;

/**
 * Every key needs a starting text, since the checks call trim on the members directly and the
 * inputs take them as values.
 */
const emptyForm: Form = {
  fullName: "",
  phone: "",
  referral: "",
  email: "",
  password: "",
  confirm: "",
};

const emailPattern = /^[^@]+@[^@]+\.[^@]+$/;

/** How one of the form's text fields looks; its text and error come from the form. */
type FieldSpec = { key: keyof Form } & Pick<
  TextFieldProps,
  "caption" | "placeholder" | "icon" | "keyboardType" | "autoCapitalize" | "autoCorrect" | "secret"
>;

/**
 * The specs are rebuilt on each render with the current translate function, so captions follow a
 * change of language. The list is cut in two because the region picker stands between the halves
 * and is not a text field.
 */
function fieldsBeforeRegion(translate: Translate): FieldSpec[] {
  return [
    {
      key: "fullName",
      caption: translate("full_name"),
      placeholder: translate("full_name_hint"),
      icon: "badge-account-horizontal-outline",
      autoCapitalize: "words",
    },
    {
      key: "phone",
      caption: translate("phone"),
      placeholder: translate("phone_hint"),
      icon: "phone-outline",
      keyboardType: "phone-pad",
    },
    {
      key: "referral",
      caption: "Referral code (optional)",
      placeholder: "QV-WESOKA-001",
      icon: "bullhorn-outline",
      autoCapitalize: "characters",
    },
    {
      key: "email",
      caption: translate("email"),
      placeholder: translate("email_hint"),
      icon: "email-outline",
      keyboardType: "email-address",
      autoCapitalize: "none",
      autoCorrect: false,
    },
  ];
}

function fieldsAfterRegion(translate: Translate): FieldSpec[] {
  // The look shared by both password fields. The const assertion keeps "none" and the icon name as
  // literal types, which FieldSpec needs; widened to string they would not fit.
  const password = {
    placeholder: "••••••••",
    icon: "lock-outline",
    autoCapitalize: "none",
    secret: true,
  } as const;
  return [
    { key: "password", caption: translate("password"), ...password },
    {
      key: "confirm",
      caption: translate("confirm_password_register"),
      ...password,
    },
  ];
}

/**
 * Reports at most one message per field, the missing value before the malformed one, and checks
 * every field so that all errors show at once.
 */
function checkForm(form: Form, translate: Translate): FormErrors {
  const errors: FormErrors = {};
  const fullName = form.fullName.trim();
  // After trimming, a remaining space must lie between two words, so "Asha" fails and "Asha Juma"
  // passes. This also guarantees registrationBody a first and a last name that are not empty.
  if (!fullName) errors.fullName = "Jina ni lazima";
  else if (!fullName.includes(" ")) errors.fullName = "Andika majina mawili";
  // The length counts every character left after trimming, inner spaces included; nine is the
  // shortest accepted.
  const phone = form.phone.trim();
  if (!phone) errors.phone = "Namba ya simu ni lazima";
  else if (phone.length < 9) errors.phone = "Namba ya simu si sahihi";
  // The address is optional: a blank one skips the pattern and is later left out of the body.
  const email = form.email.trim();
  if (email && !emailPattern.test(email)) errors.email = "Barua pepe si sahihi";
  // Blanks alone make no password one could sign in with: the login refuses it once trimmed.
  if (!form.password.trim()) errors.password = "Nywila ni lazima";
  else if (form.password.length < 6) errors.password = "Nywila lazima iwe na herufi 6+";
  // Compared without trimming, so a blank at the end of one password alone counts as a mismatch.
  if (!form.confirm) errors.confirm = "Thibitisha nywila";
  else if (form.confirm !== form.password) errors.confirm = translate("passwords_no_match");
  return errors;
}

/** The registration body; the optional members only when filled in. */
function registrationBody(form: Form, region: string): Record<string, string> {
  // Split at every single space, so a doubled space stays in the last name as typed.
  const [firstName = "", ...rest] = form.fullName.trim().split(" ");
  // The first word becomes the first name and the rest the last name: "Asha Juma Ali" gives "Asha"
  // and "Juma Ali".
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
  // A body that is not an object has no members to list, so it is shown as text in one piece.
  if (!asRecord(body)) return jsonText(body);
  // The member names are dropped and just their messages shown: one member with "a" and "b" and
  // another with "c" read as "a, b" above "c".
  return fieldErrors(body)
    .map(([, messages]) => messages.join(", "))
    .join("\n");
}

/**
 * Holds the form, its errors and the region, and ties them to the fields. Typing does not clear an
 * error; the errors stand until the next press of register.
 */
export function RegisterScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const translate = useTranslate();
  const styles = useStyles();
  const messageBar = useMessageBar();
  const [form, setForm] = useState<Form>(emptyForm);
  const [errors, setErrors] = useState<FormErrors>({});
  const [region, setRegion] = useState(defaultRegion);

  // Returns a handler bound to one field. Building on the previous state keeps edits to different
  // fields from overwriting each other when they fall in the same render.
  const edit = (key: keyof Form) => (text: string) =>
    setForm((previous) => ({ ...previous, [key]: text }));

  // The last field's done key sends the form.
  const field = ({ key, ...look }: FieldSpec) => (
    <TextField
      key={key}
      {...look}
      value={form[key]}
      onChangeText={edit(key)}
      error={errors[key]}
      {...(key === "confirm"
        ? { returnKeyType: "done" as const, onSubmitEditing: register }
        : null)}
    />
  );

  // One registration at a time: a quick second tap sends nothing.
  const submit = useSubmit(async (context, body: Record<string, string>) => {
    const success = translate("register_success");
    const technical = translate("tech_error");
    try {
      const answer = await registerCustomer(body);
      // An answer that arrives after the screen has gone must neither navigate nor show a message.
      if (!context.isShown()) return;
      if (answer.status === 201) {
        messageBar.showSuccess(success);
        // Replacing takes the form out of the history, so going back from login does not return to
        // a form already sent.
        navigation.replace("/login");
        return;
      }
      messageBar.showFailure(refusalText(jsonBodyOf(answer)));
    } catch (error) {
      if (context.isShown()) messageBar.showFailure(technical + failureText(error));
    }
  });

  // A function declaration is hoisted, which lets the field helper above refer to it before this
  // point.
  function register() {
    const found = checkForm(form, translate);
    // The whole set is replaced, so errors corrected since the last attempt disappear even when
    // others remain.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // The body is built at this moment; edits made while the request runs do not change what is
    // sent.
    void submit.run(registrationBody(form, region));
  }

  return (
    <FormPage title={translate("register")}>
      <FormHeading title={translate("register")} subtitle="Tengeneza akaunti mpya" />
      <View style={styles.form}>
        {fieldsBeforeRegion(translate).map(field)}
        <RegionPicker caption={translate("region")} value={region} onChange={setRegion} />
        {fieldsAfterRegion(translate).map(field)}
        <PrimaryButton
          label={translate("register").toUpperCase()}
          busy={submit.busy}
          onPress={register}
        />
        <Button
          mode="text"
          style={styles.loginLink}
          onPress={() => navigation.replace("/login")}
          hitSlop={textButtonSlop}
        >
          <Text style={styles.plain}>Una akaunti tayari? </Text>
          <Text style={styles.link}>{translate("login")}</Text>
        </Button>
      </View>
    </FormPage>
  );
}

const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    form: { marginTop: Spacing.xxl },
    loginLink: { marginTop: Spacing.md },
    plain: { color: theme.app.palette.text },
    link: {
      fontWeight: "700",
      color: theme.dark ? Palette.orange : Palette.navy,
    },
  }),
);
