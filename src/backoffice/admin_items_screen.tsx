/*
 * Lists the orders or service requests of the kind and status named in the route and lets an
 * administrator cancel them one by one. useLoad fetches the records, AdminCardList draws each as
 * an ItemCard, and the card's button leads back to _cancel in the screen. That asks for
 * confirmation, sends the cancellation and reports the answer in the message bar. The list itself
 * is changed only by loading it again, after a cancellation that succeeded or through the refresh
 * action.
 */
import { Pressable, StyleSheet, View } from "react-native";
import { Icon, Text } from "react-native-paper";

import type { PageProps } from "../root/routes";
import { FontSize, makeStyles, Palette, Radius, Spacing, withAlpha } from "../core/app_theme";
import { asRecord, jsonText, readNumber, readText } from "../core/json_values";
import { CentredView } from "../ui/centred_view";
import { AppBarPage, RefreshAction } from "../ui/app_bar_page";
import { useMessageBar } from "../ui/message_bar";
import { useLoad } from "../ui/use_load";
import { useMountedRef } from "../ui/use_mounted_ref";
import {
  _time,
  fetchAdminItems,
  forceCancel,
  isAdminItemKind,
  tshText,
  type AdminActivityRecord,
} from "./super_admin_api";
import {
  AdminCardList,
  cardLook,
  kindAccent,
  KindMark,
  useConfirm,
  type IconName,
} from "./super_admin_views";

/** The marketplace's items of one kind in one status, each of which the administrator may cancel. */
export function AdminItemsScreen({ route }: PageProps<"AdminItemsScreen">) {
  const { title, kind, status } = route.params;
  const styles = useStyles();
  const bar = useMessageBar();
  const mountedRef = useMountedRef();
  const confirm = useConfirm();
  // The request uses kind and status, so both are named as what the load depends on.
  const load = useLoad(() => fetchAdminItems(kind, status), [kind, status]);
  // There is no data before the first answer, and an empty array then keeps the count pill hidden.
  const items = load.data ?? [];
  // Any kind other than "order" gets the wording, icons and lines of a service request.
  const isOrder = kind === "order";

  // No busy state: a second tap while one runs asks again, and each answer is handled on its own.
  const _cancel = async (item: AdminActivityRecord) => {
    const itemTitle = readText(item, "title") ?? "";
    const yes = await confirm.ask({
      title: "Ghairi",
      text: `Una uhakika unataka kughairi "${itemTitle}"?`,
      no: "Hapana",
      yes: "Ndiyo, Ghairi",
      yesColor: Palette.cancelRed,
    });
    if (!yes) return;
    // The address is this screen's kind and the item's integer id: a server-supplied kind never
    // chooses the endpoint, and an item without an integer id is not sent at all.
    const id = item.id;
    // The id is taken raw, without conversion: 12 passes, while "12", 1.5 and a missing id all
    // stop here. The typeof test is also what narrows the value to a number for forceCancel.
    if (!isAdminItemKind(kind) || typeof id !== "number" || !Number.isSafeInteger(id)) return;
    let answer: { status: number; body: unknown };
    try {
      answer = await forceCancel(kind, id);
    } catch (error) {
      // No token or no answer: nothing to say.
      console.debug(`Cancellation not sent: ${String(error)}`);
      return;
    }
    // The screen may have been left while the request ran. The cancellation has been sent either
    // way; only the bar and the reload are skipped.
    if (!mountedRef.current) return;
    // Exactly 200 counts as success; any other status goes on to the failure text below.
    if (answer.status === 200) {
      bar.showSuccess("Imeghairiwa");
      // Not awaited. The cancelled item stays on the screen until the new list arrives, since
      // nothing removes it locally.
      void load.refresh();
      return;
    }
    const body = asRecord(answer.body);
    // An answer that is not a JSON object has no error to quote, so it ends without a message.
    if (!body) return;
    const error = body.error;
    // A missing or null error gives the general word. Anything else is turned into text first,
    // because the server's value need not be a string.
    bar.showFailure(error === undefined || error === null ? "Hitilafu" : jsonText(error));
  };

  // The pill counts the items loaded for this screen and is left out at zero. The title is limited
  // to one line so that a long one is cut and not wrapped.
  const titleContent = (
    <View style={styles.titleRow}>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      {items.length > 0 ? (
        <View style={styles.countPill} testID="items-count">
          <Text style={styles.countText}>{items.length}</Text>
        </View>
      ) : null}
    </View>
  );

  // Keys join the id with the position, giving "12-0", or "item-1" for a record without an id, so
  // missing or repeated ids cannot clash. The keys of later cards shift when an earlier one
  // disappears, which is harmless as long as ItemCard holds no state of its own.
  const body = (
    <AdminCardList
      load={load}
      data={items}
      keyOf={(item, index) => `${readText(item, "id") ?? "item"}-${index}`}
      renderItem={(item) => (
        <ItemCard item={item} isOrder={isOrder} onCancel={() => void _cancel(item)} />
      )}
      empty={
        <CentredView testID="items-empty">
          <Icon
            source={isOrder ? "shopping-outline" : "briefcase-off-outline"}
            size={64}
            color={styles.emptyIcon.color}
          />
          <Text style={styles.emptyText}>
            {isOrder ? "Hakuna oda zinazongoja" : "Hakuna maombi yanayongoja"}
          </Text>
        </CentredView>
      }
      gap={10}
      contentStyle={styles.list}
      loadingTestID="items-loading"
      testID="items-list"
    />
  );

  // The confirmation dialog is rendered once beside the list, and the cards share it through
  // confirm.ask.
  return (
    <AppBarPage
      title={title}
      background={Palette.navy}
      titleContent={titleContent}
      actions={<RefreshAction onPress={() => void load.refresh()} testID="items-refresh" />}
      testID="admin-items-screen"
    >
      {body}
      {confirm.dialog}
    </AppBarPage>
  );
}

/** One labelled line of a card: icon, "label: ", and the value wrapping in the rest of the width. */
function Row({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  const styles = useStyles();
  return (
    <View style={styles.line}>
      <Icon source={icon} size={14} color={styles.lineLabel.color} />
      <Text style={styles.lineLabel}>{`${label}: `}</Text>
      <Text style={styles.lineValue}>{value}</Text>
    </View>
  );
}

/** The card's form follows the screen's kind, not the item's own "kind". */
function ItemCard({
  item,
  isOrder,
  onCancel,
}: {
  item: AdminActivityRecord;
  isOrder: boolean;
  /**
   * Takes no argument: the screen has already bound the item to it.
   */
  onCancel: () => void;
}) {
  const styles = useStyles();
  const card = cardLook();
  const accent = kindAccent(isOrder);
  // An absent or empty phone drops the separator as well, leaving only the agent's name or "-".
  const agentPhone = readText(item, "agent_phone");
  // Compared with undefined and not tested for truth, so an order with an amount of 0 still gets
  // its total line. A quantity of 2 adds "  ×2" after the amount.
  const amount = readNumber(item, "amount");
  const quantity = readText(item, "quantity");
  // Location and message appear only on service requests, and an empty text leaves its line out.
  const location = readText(item, "location");
  const message = readText(item, "message");
  return (
    <View
      style={[card.card, styles.card, { borderColor: withAlpha(accent, 0.25) }]}
      testID="admin-item"
    >
      <View style={styles.header}>
        <KindMark isOrder={isOrder} compact />
        <Text style={styles.itemTitle}>{readText(item, "title") ?? ""}</Text>
        <Text style={styles.time}>{_time(item.created_at)}</Text>
      </View>
      <Row
        icon="account"
        label="Mteja"
        value={`${readText(item, "customer") ?? ""}  •  ${readText(item, "customer_phone") ?? ""}`}
      />
      <Row
        icon="store"
        label="Agent"
        value={`${readText(item, "agent") ?? "-"}${agentPhone ? `  •  ${agentPhone}` : ""}`}
      />
      {isOrder && amount !== undefined ? (
        <Row
          icon="cash"
          label="Jumla"
          value={`${tshText(amount)}${quantity !== undefined ? `  ×${quantity}` : ""}`}
        />
      ) : null}
      {!isOrder && location ? <Row icon="map-marker" label="Mahali" value={location} /> : null}
      {!isOrder && message ? (
        <View style={styles.messageBox}>
          <Text style={styles.message} numberOfLines={2} ellipsizeMode="tail">
            {message}
          </Text>
        </View>
      ) : null}
      <Pressable
        onPress={onCancel}
        accessibilityRole="button"
        accessibilityLabel="Ghairi"
        style={styles.cancel}
        testID="item-cancel"
      >
        <Icon source="cancel" size={18} color={Palette.cancelRed} />
        <Text style={styles.cancelText}>Ghairi</Text>
      </Pressable>
    </View>
  );
}

/**
 * Some entries exist partly or wholly for their colour: emptyIcon and lineLabel are read back as
 * plain values because Icon takes a colour and not a style. In the header, flexShrink on the title
 * leaves room for the pill, and flex on itemTitle pushes the time to the far edge.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    titleRow: { flexDirection: "row", alignItems: "center", gap: Spacing.sm },
    title: {
      color: Palette.white,
      fontSize: theme.app.appBar.titleFontSize,
      fontFamily: theme.app.appBar.titleFontFamily,
      fontWeight: "bold",
      flexShrink: 1,
    },
    countPill: {
      backgroundColor: withAlpha(Palette.white, 0.2),
      borderRadius: Radius.pill,
      paddingHorizontal: Spacing.sm,
      paddingVertical: 2,
    },
    countText: {
      color: Palette.white,
      fontWeight: "bold",
      fontSize: FontSize.sm,
    },
    emptyIcon: { color: theme.app.palette.divider },
    emptyText: { color: theme.app.palette.subText, fontSize: FontSize.body },
    list: { padding: Spacing.md },
    card: { borderWidth: 1, gap: 5 },
    header: { flexDirection: "row", alignItems: "center", gap: Spacing.sm },
    itemTitle: {
      flex: 1,
      fontWeight: "bold",
      fontSize: FontSize.body,
      color: theme.app.palette.text,
    },
    time: { fontSize: FontSize.xs, color: theme.app.palette.subText },
    line: { flexDirection: "row", alignItems: "flex-start", gap: Spacing.xs },
    lineLabel: {
      fontSize: FontSize.sm,
      fontWeight: "500",
      color: theme.app.palette.subText,
    },
    lineValue: {
      flex: 1,
      fontSize: FontSize.sm,
      fontWeight: "600",
      color: theme.app.palette.text,
    },
    messageBox: {
      backgroundColor: theme.app.palette.scaffold,
      borderRadius: Radius.sm,
      padding: Spacing.sm,
    },
    message: { fontSize: FontSize.sm, color: theme.app.palette.text },
    cancel: {
      height: 40,
      marginTop: Spacing.xs,
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "center",
      gap: Spacing.xs,
      borderWidth: 1,
      borderColor: Palette.cancelRed,
      borderRadius: Radius.md,
    },
    cancelText: { color: Palette.cancelRed, fontWeight: "bold" },
  }),
);
