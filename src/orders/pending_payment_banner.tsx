import { useCallback, useEffect, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";
import { Button, Text } from "react-native-paper";

import { failureText, ServiceException } from "../core/api_answer";
import { useTranslate } from "../core/app_localizations";
import { FontSize, makeStyles, Palette, Radius, Spacing } from "../core/app_theme";
import { asRecord, jsonText, readString, readText } from "../core/json_values";
import { NotificationService, paymentOrderId } from "../core/notification_service_api";
import { storedKeys } from "../core/stored_keys";
import { files } from "../platform/files";
import { keyValueStore } from "../platform/key_value_store";
import { useMessageBar } from "../ui/message_bar";
import { useMountedRef } from "../ui/use_mounted_ref";
import { useSubmit } from "../ui/use_submit";
import { orderId, type OrderRecord } from "./order_record";

/** The order a payment reference belongs to: its second dash-separated part as a decimal integer. */
export const _orderIdFromReference = paymentOrderId;

const retryStatuses = new Set(["PENDING", "PROCESSING", "FAILED", "EXPIRED", "UNAVAILABLE"]);
const receiptStatuses = new Set(["PAID", "HELD"]);

/** Which buttons a payment status offers besides the status check; none is "no answer yet". */
export function paymentButtons(status: string | null): {
  retry: boolean;
  receipt: boolean;
} {
  return {
    retry: status === null || retryStatuses.has(status),
    receipt: status !== null && receiptStatuses.has(status),
  };
}

/** "receipt-<reference>.pdf", with every character but ASCII letters, digits, "-" and "_" made "_". */
export function receiptFileName(reference: string): string {
  return `receipt-${reference.replace(/[^A-Za-z0-9_-]/g, "_")}.pdf`;
}

const cannotRetry = "Could not determine the order to retry.";

// A retry charges what the order costs; without a positive amount there is nothing sound to ask for.
function retryAmount(order: OrderRecord | undefined): number | undefined {
  const amount = order?.total_price;
  return typeof amount === "number" && Number.isFinite(amount) && amount > 0 ? amount : undefined;
}

export type PendingPayment = {
  /** The reference taken over from the store; null shows no banner. */
  reference: string | null;
  /** The last known status, upper-case; null until the first answer. */
  status: string | null;
  checking: boolean;
  retrying: boolean;
  downloading: boolean;
  check(): void;
  retry(): void;
  downloadReceipt(): void;
};

/**
 * The payment of the last checkout, followed from the orders list: the reference is taken over from
 * the store once, its status is asked for, and a retry or the receipt is offered. `orders` is read
 * when the retry is pressed.
 */
export function usePendingPayment(orders: readonly OrderRecord[]): PendingPayment {
  const t = useTranslate();
  const messageBar = useMessageBar();
  const mountedRef = useMountedRef();
  const [reference, setReference] = useState<string | null>(null);
  const [status, setStatus] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  const ordersRef = useRef(orders);
  useEffect(() => {
    ordersRef.current = orders;
  }, [orders]);

  const _checkPendingPaymentStatus = useCallback(
    async (pendingRef: string) => {
      setChecking(true);
      let answered = "UNAVAILABLE";
      try {
        const result = await NotificationService.instance.checkPaymentStatus(pendingRef);
        if (result.success === true)
          answered = (readString(result.data, "status") ?? "UNKNOWN").toUpperCase();
      } catch (error) {
        console.debug(`Payment status not read: ${String(error)}`);
      }
      if (!mountedRef.current) return;
      setChecking(false);
      setStatus(answered);
    },
    [mountedRef],
  );

  useEffect(() => {
    const _loadPendingPayment = async () => {
      const stored = await keyValueStore.getText(storedKeys.pendingPaymentReference);
      // An empty text is left where it is: only a real reference is taken over.
      if (stored === null || stored === "") return;
      await keyValueStore.remove(storedKeys.pendingPaymentReference);
      if (!mountedRef.current) return;
      setReference(stored);
      void _checkPendingPaymentStatus(stored);
    };
    _loadPendingPayment().catch((error: unknown) =>
      console.debug(`Pending payment not read: ${String(error)}`),
    );
  }, [mountedRef, _checkPendingPaymentStatus]);

  const retry = useSubmit(async ({ isShown }, pendingRef: string) => {
    try {
      const id = _orderIdFromReference(pendingRef);
      const order =
        id === undefined ? undefined : ordersRef.current.find((entry) => orderId(entry) === id);
      let phoneNumber = readText(order, "customer_phone") ?? "";
      if (phoneNumber === "")
        phoneNumber = (await keyValueStore.getText(storedKeys.phoneNumber)) ?? "";
      const amount = retryAmount(order);
      if (id === undefined || amount === undefined || phoneNumber === "")
        throw new ServiceException(cannotRetry);
      const result = await NotificationService.instance.collectPayment(amount, id, phoneNumber, {
        retry: true,
      });
      if (!isShown()) return;
      if (result.success === true) {
        messageBar.showPlain(t("payment_request_sent_approve"));
        return;
      }
      const refusal = asRecord(result.error);
      messageBar.showPlain(
        refusal && "error" in refusal ? jsonText(refusal.error) : t("could_not_retry_payment"),
      );
    } catch (error) {
      if (isShown()) messageBar.showPlain(failureText(error));
    }
  });

  // One download at a time: a second press would write the same file while the first still does.
  const download = useSubmit(async ({ isShown }, pendingRef: string) => {
    try {
      const bytes = await NotificationService.instance.downloadReceipt(pendingRef);
      const uri = await files.writeDocument(receiptFileName(pendingRef), bytes);
      await files.openFile(uri, "application/pdf");
    } catch (error) {
      if (isShown()) messageBar.showPlain(failureText(error));
    }
  });

  return {
    reference,
    status,
    checking,
    retrying: retry.busy,
    downloading: download.busy,
    check: () => {
      if (reference !== null) void _checkPendingPaymentStatus(reference);
    },
    retry: () => {
      if (reference !== null) void retry.run(reference);
    },
    downloadReceipt: () => {
      if (reference !== null) void download.run(reference);
    },
  };
}

/** The payment banner above the order tabs, while a reference is held. */
export function PendingPaymentBanner({ payment }: { payment: PendingPayment }) {
  const t = useTranslate();
  const styles = useStyles();
  const { reference, status, checking, retrying, downloading } = payment;
  if (reference === null) return null;
  const buttons = paymentButtons(status);
  const line = checking ? t("checking") : (status ?? t("waiting")).replaceAll("_", " ");
  return (
    <View style={styles.box} testID="pending-payment-banner">
      <Text style={styles.heading}>{t("payment_status")}</Text>
      <Text style={styles.reference}>{`${t("reference")}: ${reference}`}</Text>
      <Text style={styles.status} testID="payment-status-line">
        {line}
      </Text>
      <View style={styles.buttons}>
        <Button
          mode="outlined"
          compact
          disabled={checking}
          onPress={payment.check}
          textColor={styles.outlinedText.color}
        >
          {t("check_status")}
        </Button>
        {buttons.retry ? (
          <Button
            mode="contained"
            compact
            disabled={retrying}
            onPress={payment.retry}
            buttonColor={Palette.orange}
            textColor={Palette.white}
          >
            {retrying ? t("sending") : t("retry_payment")}
          </Button>
        ) : null}
        {buttons.receipt ? (
          <Button
            mode="outlined"
            compact
            icon="download"
            disabled={downloading}
            onPress={payment.downloadReceipt}
            textColor={styles.outlinedText.color}
          >
            {t("download_receipt")}
          </Button>
        ) : null}
      </View>
    </View>
  );
}

const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    box: {
      margin: Spacing.md,
      marginBottom: 0,
      padding: Spacing.md,
      gap: Spacing.xs,
      borderRadius: Radius.lg,
      borderWidth: 1,
      borderColor: theme.app.palette.divider,
      backgroundColor: theme.app.palette.surface,
    },
    heading: {
      fontSize: FontSize.xs,
      fontWeight: "700",
      letterSpacing: 1.2,
      color: theme.app.palette.subText,
    },
    reference: {
      fontFamily: "monospace",
      fontWeight: "700",
      color: theme.app.palette.text,
    },
    status: { fontSize: FontSize.body, color: theme.app.palette.text },
    buttons: {
      flexDirection: "row",
      flexWrap: "wrap",
      gap: Spacing.sm,
      marginTop: Spacing.xs,
    },
    outlinedText: { color: theme.colors.primary },
  }),
);
