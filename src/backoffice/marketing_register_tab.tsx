/*
 * Shows the form for registering a customer and, below it, a card with the latest result. The
 * entered text, region, busy flag and last answer come in as props, so the caller still holds them
 * when this page is replaced during a load; just the field errors and the in-flight mark are
 * local. A press checks the form, sends it through the service, stores the answer, empties the
 * form and then reloads the dashboard. A refusal leaves the form filled in and shows its text in
 * the message bar.
 */
import { useRef, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import { RegionPicker } from "../account/account_form_views";
import { failureText } from "../core/api_answer";
import { FontSize, makeStyles, navyInk, Spacing } from "../core/app_theme";
import { readText, type JsonRecord } from "../core/json_values";
import { useMessageBar } from "../ui/message_bar";
import { PrimaryButton } from "../ui/primary_button";
import { TextField } from "../ui/text_field";
import type { MarketingService } from "./marketing_service";
import { Card } from "./marketing_views";

/**
 * The text as typed, spaces included: trimming happens in the checks and again on sending, never
 * in the state itself.
 */
export type RegistrationForm = {
  firstName: string;
  lastName: string;
  phone: string;
  email: string;
};

/**
 * Shared by whoever needs a blank form, so it must not be mutated; edits here spread it into a new
 * object.
 */
export const emptyRegistrationForm: RegistrationForm = {
  firstName: "",
  lastName: "",
  phone: "",
  email: "",
};

/**
 * A missing key means the field passed. Store no key for a good field: submitting counts the keys
 * to decide whether the form may go out.
 */
type FieldErrors = Partial<Record<keyof RegistrationForm, string>>;

/** The form's checks, made when the button is pressed; the e-mail has none. */
export function registrationErrors(form: RegistrationForm): FieldErrors {
  const errors: FieldErrors = {};
  if (form.firstName.trim() === "") errors.firstName = "Required";
  if (form.lastName.trim() === "") errors.lastName = "Required";
  // Counted after trimming: " 12345678 " leaves 8 characters and is refused, "712345678" has 9 and
  // passes.
  if (form.phone.trim().length < 9) errors.phone = "Enter a valid phone number";
  return errors;
}

/** The officer opens a customer's account on the spot and hands over its temporary password. */
export function RegisterTab({
  service,
  form,
  setForm,
  region,
  setRegion,
  registering,
  setRegistering,
  lastRegistration,
  setLastRegistration,
  reload,
  isShown,
}: {
  service: MarketingService;
  form: RegistrationForm;
  /**
   * Takes a function of the previous form rather than a finished form, so edits to two fields
   * before a redraw both survive.
   */
  setForm: (update: (form: RegistrationForm) => RegistrationForm) => void;
  region: string;
  setRegion: (region: string) => void;
  registering: boolean;
  setRegistering: (registering: boolean) => void;
  /**
   * Null hides the result card. A later success replaces the record, and with it the password on
   * screen.
   */
  lastRegistration: JsonRecord | null;
  setLastRegistration: (record: JsonRecord) => void;
  reload: () => Promise<void>;
  /** The dashboard is still shown (this page goes away behind each load's spinner). */
  isShown: () => boolean;
}) {
  const styles = useStyles();
  const bar = useMessageBar();
  // Typing does not clear a message; it stays until the next press runs the checks again.
  const [errors, setErrors] = useState<FieldErrors>({});
  // A second tap before the redraw that disables the button must not send the form twice.
  const sending = useRef(false);

  // Builds the value, change handler and error that a text field needs for one key, ready to be
  // spread into it.
  const field = (key: keyof RegistrationForm) => ({
    value: form[key],
    onChangeText: (text: string) => setForm((previous) => ({ ...previous, [key]: text })),
    error: errors[key] ?? null,
  });

  const _submitRegisterCustomer = async () => {
    // Both guards are needed: the ref changes at once but starts false again on a remount, while
    // the caller's flag survives one but changes here only with a redraw.
    if (registering || sending.current) return;
    const found = registrationErrors(form);
    // Set even when nothing was found, which removes the messages of an earlier press.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setRegistering(true);
    sending.current = true;
    let record: JsonRecord;
    try {
      record = await service.registerCustomer(
        form.firstName.trim(),
        form.lastName.trim(),
        form.phone.trim(),
        form.email.trim(),
        region,
      );
    } catch (error) {
      // Released before the shown check, so neither way out leaves the ref set.
      sending.current = false;
      if (!isShown()) return;
      setRegistering(false);
      // The form keeps its text, so the officer can correct it and press again.
      bar.showPlain(failureText(error));
      return;
    }
    sending.current = false;
    if (!isShown()) return;
    // The result card is the outcome now: an earlier refusal's bar goes with it.
    bar.hide();
    // Stored with the caller before the reload, which takes this page away; the password card can
    // then return with the page.
    setLastRegistration(record);
    setRegistering(false);
    // The region is left as chosen, so the next customer starts with the same one.
    setForm(() => emptyRegistrationForm);
    // Comes last because the page may be gone once it starts.
    await reload();
  };

  return (
    <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
      <Card testID="marketing-register-form">
        <Text style={styles.heading}>Register a customer</Text>
        <Text style={styles.hint}>
          They are attributed to you right away, no referral code needed.
        </Text>
        <TextField label="First name" {...field("firstName")} testID="marketing-first-name" />
        <TextField label="Last name" {...field("lastName")} testID="marketing-last-name" />
        <TextField
          label="Phone number"
          keyboardType="phone-pad"
          {...field("phone")}
          testID="marketing-phone"
        />
        <TextField
          label="Email (optional)"
          keyboardType="email-address"
          autoCapitalize="none"
          {...field("email")}
          testID="marketing-email"
        />
        <RegionPicker caption="Region" value={region} onChange={setRegion} />
        <PrimaryButton
          label="Register customer"
          busy={registering}
          onPress={() => void _submitRegisterCustomer()}
          testID="marketing-register"
        />
      </Card>
      {lastRegistration ? (
        <Card testID="marketing-registration-result">
          <Text style={styles.registered}>Registered</Text>
          <Text style={styles.body}>
            {`${readText(lastRegistration, "customer_name") ?? ""} (${readText(lastRegistration, "phone_number") ?? ""}) has been registered and attributed to you.`}
          </Text>
          <View style={styles.passwordBox}>
            <Text style={styles.passwordCaption}>TEMPORARY PASSWORD</Text>
            <Text selectable style={styles.password} testID="marketing-temporary-password">
              {readText(lastRegistration, "temporary_password") ?? ""}
            </Text>
          </View>
          <Text style={styles.hint}>
            Share this password with the customer so they can sign in. They can change it later from
            their profile.
          </Text>
        </Card>
      ) : null}
    </ScrollView>
  );
}

/**
 * The password box uses the scaffold colour to set it apart from the card around it, which has the
 * surface colour.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    list: { padding: Spacing.lg },
    heading: {
      fontSize: FontSize.lg,
      fontWeight: "bold",
      color: theme.app.palette.text,
    },
    hint: {
      fontSize: FontSize.sm,
      color: theme.app.palette.subText,
      marginTop: Spacing.xs,
      marginBottom: Spacing.md,
    },
    registered: {
      fontSize: FontSize.lg,
      fontWeight: "bold",
      color: navyInk(theme),
    },
    body: {
      fontSize: FontSize.body,
      color: theme.app.palette.text,
      marginTop: Spacing.xs,
    },
    passwordBox: {
      marginTop: Spacing.md,
      padding: Spacing.md,
      borderRadius: 10,
      alignSelf: "stretch",
      backgroundColor: theme.app.palette.scaffold,
    },
    passwordCaption: {
      fontSize: FontSize.xs,
      letterSpacing: 0.6,
      color: theme.app.palette.subText,
    },
    password: {
      fontSize: FontSize.xl,
      fontWeight: "bold",
      color: navyInk(theme),
      marginTop: Spacing.xs,
    },
  }),
);
