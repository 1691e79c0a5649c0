/*
 * Draws the customer, order and commission lists of a dashboard and the dialogs that show one
 * customer in detail. The three tabs hold no data: rows and callbacks come in as props, and each
 * tab hands its own card layout to one shared list, which also covers the empty case and
 * pull-to-refresh. Loading a customer is the work of a hook whose single state value says which
 * dialog is up, so the spinner and the detail can't show together. The hook's result goes to the
 * dialog component, and its `showCustomer` takes a row like the one a tapped customer card gives
 * to `onOpen`.
 */
import { FlashList } from "@shopify/flash-list";
import { useCallback, useRef, useState, type ReactNode } from "react";
import { ActivityIndicator, Pressable, RefreshControl, StyleSheet, View } from "react-native";
import { Button, Dialog, Icon, Portal, Text } from "react-native-paper";

import {
  FontSize,
  inkOn,
  makeStyles,
  navyInk,
  Palette,
  Spacing,
  withAlpha,
  useInk,
} from "../core/app_theme";
import { asList, readInteger, readText, type JsonRecord } from "../core/json_values";
import { useMountedRef } from "../ui/use_mounted_ref";
import { date, money, rateText } from "./marketing_format";
import type { CommissionStatus, MarketingService } from "./marketing_service";
import { Card, ChoiceField } from "./marketing_views";

/**
 * `as const` keeps each value a literal type instead of widening it to string, so the compiler can
 * check the choices against the `CommissionStatus` that `CommissionTab` works with.
 */
const statusChoices = [
  { label: "All", value: "" },
  { label: "Pending", value: "PENDING" },
  { label: "Approved", value: "APPROVED" },
  { label: "Paid", value: "PAID" },
  { label: "Reversed", value: "REVERSED" },
] as const;

/** "Order #<id> · <customer>", the customer left out when absent. */
function orderTitle(row: JsonRecord): string {
  return `Order #${readText(row, "order_id") ?? ""} · ${readText(row, "customer") ?? ""}`;
}

/** A tab's cards with pull-to-refresh, or one card with its empty text. */
function RowList({
  rows,
  emptyText,
  onRefresh,
  renderRow,
  testID,
}: {
  rows: readonly JsonRecord[];
  emptyText: string;
  onRefresh: () => void;
  /**
   * Called for real rows only; the null that stands in for an empty list never reaches it.
   */
  renderRow: (row: JsonRecord) => ReactNode;
  testID: string;
}) {
  const styles = useStyles();
  // With no rows the list gets one null item, so the empty text is drawn inside the same list and
  // can still be pulled to refresh. Keys are positions: a row that moves from place 3 to place 0
  // after a refresh takes key "0", so cards should keep no state of their own. `refreshing` stays
  // false, which means the pull indicator does not track how long `onRefresh` takes.
  return (
    <FlashList<JsonRecord | null>
      data={rows.length === 0 ? [null] : [...rows]}
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item }) =>
        item === null ? (
          <Card>
            <Text style={styles.empty}>{emptyText}</Text>
          </Card>
        ) : (
          <>{renderRow(item)}</>
        )
      }
      contentContainerStyle={styles.list}
      // A list of cards with nothing to tap is still reached and scrolled from the keyboard.
      focusable
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
      testID={testID}
    />
  );
}

/** The figures at a card's right: the commission in bold over its status. */
function CommissionSide({ row }: { row: JsonRecord }) {
  // A row without a commission amount still shows "TZS 0.00", because `money` counts absent as 0,
  // while a missing status leaves its line blank.
  const styles = useStyles();
  return (
    <View style={styles.side}>
      <Text style={styles.bold}>{money(row.commission_amount)}</Text>
      <Text style={styles.small}>{readText(row, "status") ?? ""}</Text>
    </View>
  );
}

/**
 * Customer cards, the only ones of the three tabs that can be tapped; a tap passes the whole row
 * on, not just its id.
 */
export function CustomersTab({
  rows,
  onRefresh,
  onOpen,
}: {
  rows: readonly JsonRecord[];
  onRefresh: () => void;
  onOpen: (row: JsonRecord) => void;
}) {
  const ink = useInk();
  const styles = useStyles();
  return (
    <RowList
      rows={rows}
      emptyText="No referred customers yet."
      onRefresh={onRefresh}
      testID="marketing-customers"
      renderRow={(row) => {
        // The commission's status goes before the customer's own, and with neither the label is
        // left out. The colour looks at the commission's status alone: "EXPIRED" there gives the
        // expired style, and anything else, a fallback text included, gets the current one.
        const commissionStatus = readText(row, "commission_status");
        const state = commissionStatus ?? readText(row, "status");
        return (
          <Pressable
            onPress={() => onOpen(row)}
            accessibilityRole="button"
            testID="marketing-customer"
          >
            <Card style={styles.rowCard}>
              <View style={styles.avatar}>
                <Icon source="account" size={24} color={ink(Palette.navy)} />
              </View>
              <View style={styles.main}>
                <Text style={styles.title}>{readText(row, "customer_name") ?? "Customer"}</Text>
                <Text style={styles.line}>{`Orders: ${readText(row, "orders") ?? "0"}`}</Text>
                <Text style={styles.line}>{`Expires: ${date(row.commission_expiry_date)}`}</Text>
              </View>
              {state !== undefined ? (
                <Text
                  style={[
                    styles.state,
                    commissionStatus === "EXPIRED" ? styles.expired : styles.current,
                  ]}
                  testID="marketing-customer-status"
                >
                  {state}
                </Text>
              ) : null}
            </Card>
          </Pressable>
        );
      }}
    />
  );
}

/**
 * Attributed orders as plain cards without a tap action. An unreadable order date shows as "-",
 * and a missing order amount as "TZS 0.00".
 */
export function OrdersTab({
  rows,
  onRefresh,
}: {
  rows: readonly JsonRecord[];
  onRefresh: () => void;
}) {
  const ink = useInk();
  const styles = useStyles();
  return (
    <RowList
      rows={rows}
      emptyText="No attributed orders yet."
      onRefresh={onRefresh}
      testID="marketing-orders"
      renderRow={(row) => (
        <Card style={styles.rowCard} testID="marketing-order">
          <Icon source="receipt" size={26} color={ink(Palette.navy)} />
          <View style={styles.main}>
            <Text style={styles.title}>{orderTitle(row)}</Text>
            <Text style={styles.line}>{money(row.order_amount)}</Text>
            <Text style={styles.line}>
              {`${date(row.order_date)} · ${readText(row, "order_status") ?? ""}`}
            </Text>
          </View>
          <CommissionSide row={row} />
        </Card>
      )}
    />
  );
}

/**
 * Commission cards under a status filter. Nothing is filtered here: the rows are drawn as given,
 * so whoever handles `onStatus` has to supply both the new `status` and the rows that match it.
 */
export function CommissionTab({
  rows,
  status,
  onStatus,
  onRefresh,
}: {
  rows: readonly JsonRecord[];
  status: CommissionStatus;
  onStatus: (status: CommissionStatus) => void;
  onRefresh: () => void;
}) {
  const styles = useStyles();
  // The filter sits outside the list, so it stays in place while the cards scroll and can still be
  // changed when a status has no rows. The second filling view gives the list the bounded height
  // it needs to scroll.
  return (
    <View style={styles.fill}>
      <View style={styles.filter}>
        <ChoiceField
          label="Filter status"
          value={status}
          choices={statusChoices}
          onChange={onStatus}
          testID="marketing-commission-filter"
        />
      </View>
      <View style={styles.fill}>
        <RowList
          rows={rows}
          emptyText="No commissions found."
          onRefresh={onRefresh}
          testID="marketing-commissions"
          renderRow={(row) => (
            <Card style={styles.rowCard} testID="marketing-commission">
              <View style={styles.main}>
                <Text style={styles.title}>{orderTitle(row)}</Text>
                <Text style={styles.line}>
                  {`${money(row.order_amount)} · Rate ${rateText(row)} · ${date(row.date)}`}
                </Text>
              </View>
              <CommissionSide row={row} />
            </Card>
          )}
        />
      </View>
    </View>
  );
}

/**
 * What is on screen: the spinner of one request, a loaded record, or nothing. Only the spinner
 * carries a ticket, since only closing it after a failure depends on which request opened it.
 */
type CustomerDialog =
  { kind: "loading"; ticket: number } | { kind: "detail"; record: JsonRecord } | null;

/** The customer detail's dialogs, kept in the dashboard so that no page is pushed or popped. */
export function useCustomerDetail(service: MarketingService) {
  const mountedRef = useMountedRef();
  const [dialog, setDialog] = useState<CustomerDialog>(null);
  // Kept in a ref because a new number must be readable at once and should not cause a render.
  const tickets = useRef(0);

  const showCustomer = useCallback(
    async (row: JsonRecord) => {
      // A row without a readable id opens no dialog at all, not even the spinner.
      const id = readInteger(row, "customer_id");
      if (id === undefined) return;
      // Each request gets its own number. If request 1 is dismissed and request 2 is loading when
      // 1 fails, the shown ticket 2 differs from 1 and the second spinner stays.
      const ticket = ++tickets.current;
      setDialog({ kind: "loading", ticket });
      // Closes this request's spinner only: one already dismissed, or another dialog, is left alone.
      const closeSpinner = () =>
        setDialog((shown) => (shown?.kind === "loading" && shown.ticket === ticket ? null : shown));
      let record: JsonRecord;
      try {
        record = await service.customer(id);
      } catch {
        // A failure shows no message; the spinner just goes away. The functional update in
        // `closeSpinner` compares with the dialog shown at that moment, not with the one from when
        // the request began.
        if (mountedRef.current) closeSpinner();
        return;
      }
      if (!mountedRef.current) return;
      // Replaces the spinner in one state change, so there is no moment with both dialogs or
      // neither between them.
      setDialog({ kind: "detail", record });
    },
    [service, mountedRef],
  );

  // Serves both dialogs, as null hides whichever is up. It does not cancel a request that is still
  // running.
  const close = useCallback(() => setDialog(null), []);
  return { dialog, showCustomer, close };
}

export function CustomerDialogs({ detail }: { detail: ReturnType<typeof useCustomerDetail> }) {
  const styles = useStyles();
  const { dialog, close } = detail;
  // Both dialogs stay in the tree and only their `visible` changes, so the detail's texts are also
  // built while there is no record. That is why the reads below accept null and have fallbacks:
  // "-" for dates, "TZS 0.00" for the commission, and 0 orders when `orders` is not a list.
  const record = dialog?.kind === "detail" ? dialog.record : null;
  return (
    <Portal>
      <Dialog visible={dialog?.kind === "loading"} onDismiss={close} style={styles.dialog}>
        <Dialog.Content style={styles.spinner}>
          <ActivityIndicator color={Palette.orange} testID="marketing-customer-loading" />
        </Dialog.Content>
      </Dialog>
      <Dialog
        visible={record !== null}
        onDismiss={close}
        style={styles.dialog}
        testID="marketing-customer-detail"
      >
        <Dialog.Title style={styles.title}>{readText(record, "customer_name") ?? ""}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.detail}>
            {[
              `Registered: ${date(record?.registration_date)}`,
              `Expires: ${date(record?.commission_expiry_date)}`,
              `Commission: ${money(record?.commission_total)}`,
              `Orders: ${asList(record?.orders)?.length ?? 0}`,
            ].join("\n")}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={close} testID="marketing-customer-close">
            Close
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * Text and surface colours come from the theme passed in, so they belong here rather than in
 * constants. The avatar's radius of 20 is half its side of 40, which makes it a circle; change
 * them together.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    fill: { flex: 1 },
    list: { padding: Spacing.lg },
    filter: { paddingHorizontal: Spacing.lg, paddingTop: Spacing.lg },
    empty: {
      textAlign: "center",
      fontSize: FontSize.body,
      color: theme.app.palette.subText,
    },
    rowCard: { flexDirection: "row", alignItems: "center", gap: Spacing.md },
    avatar: {
      width: 40,
      height: 40,
      borderRadius: 20,
      alignItems: "center",
      justifyContent: "center",
      backgroundColor: withAlpha(navyInk(theme), 0.1),
    },
    main: { flex: 1, gap: 2 },
    title: {
      fontSize: FontSize.body,
      fontWeight: "bold",
      color: theme.app.palette.text,
    },
    line: { fontSize: FontSize.sm, color: theme.app.palette.subText },
    state: { fontSize: FontSize.sm, fontWeight: "600" },
    expired: { color: inkOn(theme, Palette.red) },
    current: { color: inkOn(theme, Palette.green) },
    side: { alignItems: "flex-end", gap: 2 },
    bold: {
      fontSize: FontSize.body,
      fontWeight: "bold",
      color: theme.app.palette.text,
    },
    small: { fontSize: 10, color: theme.app.palette.subText },
    dialog: { backgroundColor: theme.app.palette.surface },
    spinner: { alignItems: "center", paddingVertical: Spacing.xxl },
    detail: {
      fontSize: FontSize.body,
      lineHeight: 22,
      color: theme.app.palette.text,
    },
  }),
);
