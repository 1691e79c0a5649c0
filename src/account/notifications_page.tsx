import type { ComponentProps } from "react";
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from "react-native";
import { Button, Divider, Icon, Text } from "react-native-paper";

import type { PageProps } from "../root/routes";
import { isSuccess } from "../core/api_request";
import { useTranslate, type TranslationKey } from "../core/app_localizations";
import {
  FontSize,
  makeStyles,
  Palette,
  Spacing,
  useAppTheme,
  withAlpha,
  type AppThemeData,
} from "../core/app_theme";
import { formatDayMonthYearPlain, parseDateTime } from "../core/date_time";
import { asRecord, readFlag, readString, readText, type JsonRecord } from "../core/json_values";
import { readStoredRole } from "../core/stored_keys";
import { AppBarPage } from "../ui/app_bar_page";
import { EmptyView } from "../ui/empty_view";
import { IconBadge } from "../ui/icon_badge";
import { LoadingView } from "../ui/loading_view";
import { useMessageBar } from "../ui/message_bar";
import { useLoad } from "../ui/use_load";
import { useMountedRef } from "../ui/use_mounted_ref";
import { useSubmit } from "../ui/use_submit";
import { fetchNotifications, markAllNotificationsRead, markNotificationRead } from "./account_api";
import { textButtonSlop } from "./touch_targets";

/** One in-app notification as the back end sends it; every member may be missing or mistyped. */
export type NotificationRecord = JsonRecord & {
  id?: unknown;
  is_read?: unknown;
  notification_type?: unknown;
  message?: unknown;
  created_at?: unknown;
  order?: unknown;
};

type IconName = ComponentProps<typeof Icon>["source"];
type TypeLook = {
  labelKey: TranslationKey;
  icon: IconName;
  /** The icon and its tinted circle. */
  colour: string;
  /** The label: the type's colour in a shade that reads on the page of the theme in force. */
  labelColour: string;
};

type Kind = "order" | "payment" | "chat" | "service" | "other";

function kindOf(type: string): Kind {
  switch (type) {
    case "cart_order":
      return "order";
    case "order_payment":
      return "payment";
    case "chat_message":
      return "chat";
    case "service_request":
    case "agent_search":
      return "service";
    default:
      return "other";
  }
}

const labelKeys: Record<Kind, TranslationKey> = {
  order: "notification_order",
  payment: "notification_payment",
  chat: "notification_chat",
  service: "notification_service",
  other: "notifications",
};

const icons: Record<Kind, IconName> = {
  order: "shopping",
  payment: "cash-multiple",
  chat: "chat",
  service: "face-agent",
  other: "bell",
};

// Light: the brand's navy and orange as they are, the plain green, blue and grey in shades dark enough
// to read on white. Dark: shades light enough to read on the dark page, icons included.
const lightIcons: Record<Kind, string> = {
  order: Palette.leafGreen,
  payment: Palette.skyBlue,
  chat: Palette.orange,
  service: Palette.navy,
  other: Palette.grey,
};
const lightLabels: Record<Kind, string> = {
  ...lightIcons,
  order: Palette.green,
  payment: Palette.blue,
  other: Palette.greyDark,
};
const darkColours: Record<Kind, string> = {
  order: Palette.leafGreenOnDark,
  payment: Palette.skyBlueOnDark,
  chat: Palette.orange,
  service: Palette.navyOnDark,
  other: Palette.grey,
};

function lookOf(type: string, theme: AppThemeData): TypeLook {
  const kind = kindOf(type);
  return {
    labelKey: labelKeys[kind],
    icon: icons[kind],
    colour: theme.dark ? darkColours[kind] : lightIcons[kind],
    labelColour: theme.dark ? darkColours[kind] : lightLabels[kind],
  };
}

/** How long ago, from an ISO-8601 text: minutes, hours, days, then the local date day first. */
export function _formatTime(createdAt: string, now: Date = new Date()): string {
  if (createdAt === "") return "";
  const date = parseDateTime(createdAt);
  if (!date) return createdAt;
  const elapsed = now.getTime() - date.getTime();
  // -0 prints as "0", so a time a few seconds ahead reads "0m ago".
  const minutes = Math.trunc(elapsed / 60_000);
  const hours = Math.trunc(elapsed / 3_600_000);
  const days = Math.trunc(elapsed / 86_400_000);
  if (minutes < 60) return `${minutes}m ago`;
  if (hours < 24) return `${hours}h ago`;
  if (days < 7) return `${days}d ago`;
  return formatDayMonthYearPlain(date);
}

function isInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value);
}

/** The list on a 200 answer that is a JSON list; anything else fails the load. */
async function loadNotifications(): Promise<NotificationRecord[]> {
  try {
    const { status, body } = await fetchNotifications();
    if (status !== 200 || !Array.isArray(body)) throw new Error(`no list (status ${status})`);
    return body.map((entry) => asRecord(entry) ?? {});
  } catch (error) {
    console.debug(`Notifications not loaded: ${String(error)}`);
    throw error;
  }
}

/** The signed-in user's notifications; a tap marks one read and opens what it is about. */
export function NotificationsPage({ navigation }: PageProps<"NotificationsPage">) {
  const t = useTranslate();
  const theme = useAppTheme();
  const styles = useStyles();
  const messageBar = useMessageBar();
  const notifications = useLoad(loadNotifications);
  const items = notifications.data ?? [];
  // Taps on several entries may run at once, so they check the page themselves.
  const mountedRef = useMountedRef();

  // Entries show read only once the back end took the mark: anything else leaves them unread and says so.
  const markFailed = (error: unknown) => {
    console.debug(`Notifications not marked read: ${String(error)}`);
    if (mountedRef.current) messageBar.showFailure(t("notifications_mark_failed"));
  };

  const markAll = useSubmit(async (context) => {
    try {
      const { status } = await markAllNotificationsRead();
      if (!context.isShown()) return;
      if (!isSuccess(status)) throw new Error(`status ${status}`);
      notifications.setData((current) => current?.map((entry) => ({ ...entry, is_read: true })));
    } catch (error) {
      markFailed(error);
    }
  });

  const _markRead = async (item: NotificationRecord) => {
    if (readFlag(item, "is_read")) return;
    try {
      const id = item.id;
      if (!isInteger(id)) throw new Error("id is not an integer");
      const { status } = await markNotificationRead(id);
      if (!mountedRef.current) return;
      if (!isSuccess(status)) throw new Error(`status ${status}`);
      // By id: a refresh that landed meanwhile has put new objects in the list.
      notifications.setData((current) =>
        current?.map((entry) => (entry.id === id ? { ...entry, is_read: true } : entry)),
      );
    } catch (error) {
      markFailed(error);
    }
  };

  const _openNotification = async (item: NotificationRecord) => {
    void _markRead(item);
    switch (readString(item, "notification_type") ?? "") {
      case "service_request":
      case "agent_search":
        navigation.push("ServiceRequestTrackingScreen");
        return;
      case "cart_order":
      case "order_payment": {
        const orderId = item.order;
        if (!isInteger(orderId)) return;
        const role = await readStoredRole();
        if (mountedRef.current) navigation.push("OrderTrackingScreen", { orderId, role });
        return;
      }
      case "chat_message":
        navigation.push("InboxTab");
        return;
    }
  };

  const anyUnread = items.some((item) => !readFlag(item, "is_read"));

  const _buildItem = (item: NotificationRecord) => {
    const look = lookOf(readString(item, "notification_type") ?? "", theme);
    const unread = !readFlag(item, "is_read");
    return (
      <Pressable
        onPress={() => void _openNotification(item)}
        accessibilityRole="button"
        style={[styles.item, unread ? styles.unreadItem : null]}
      >
        <IconBadge icon={look.icon} color={look.colour} size={42} iconSize={22} tintAlpha={0.15} />
        <View style={styles.itemBody}>
          <View style={styles.itemTitleRow}>
            <Text style={[styles.itemLabel, { color: look.labelColour }]}>{t(look.labelKey)}</Text>
            {unread ? <View style={styles.dot} testID="unread-dot" /> : null}
          </View>
          <Text style={unread ? styles.unreadMessage : styles.message}>
            {readText(item, "message") ?? ""}
          </Text>
          <Text style={styles.time}>{_formatTime(readString(item, "created_at") ?? "")}</Text>
        </View>
      </Pressable>
    );
  };

  // The large faint bell of the failed and the empty list.
  const bellLook = { iconSize: 80, iconColor: styles.divider.backgroundColor };
  let body;
  // A pull-to-refresh shows the full-page spinner too.
  if (notifications.loading || notifications.refreshing) {
    body = <LoadingView testID="notifications-loading" />;
  } else if (notifications.data === undefined) {
    // Nothing was ever loaded: say so, rather than claim there is nothing.
    body = (
      <EmptyView
        icon="bell-off-outline"
        {...bellLook}
        text={t("notifications_load_failed")}
        actionLabel={t("retry")}
        onAction={() => void notifications.refresh()}
        testID="notifications-failed"
      />
    );
  } else if (items.length === 0) {
    body = (
      <EmptyView
        icon="bell-outline"
        {...bellLook}
        text={t("notifications_empty")}
        subtitle={t("notifications_empty_sub")}
      />
    );
  } else {
    body = (
      <FlatList
        data={items}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item }) => _buildItem(item)}
        ItemSeparatorComponent={() => <Divider style={styles.divider} />}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => void notifications.refresh()}
            colors={[theme.colors.primary]}
            tintColor={theme.colors.primary}
            progressBackgroundColor={theme.app.palette.surface}
          />
        }
        testID="notifications-list"
      />
    );
  }

  return (
    <AppBarPage
      title={t("notifications")}
      actions={
        anyUnread ? (
          <Button
            textColor={theme.app.appBar.foreground}
            onPress={() => void markAll.run()}
            hitSlop={textButtonSlop}
            testID="mark-all-read"
          >
            {t("mark_all_read")}
          </Button>
        ) : null
      }
    >
      {body}
    </AppBarPage>
  );
}

const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    item: {
      flexDirection: "row",
      gap: Spacing.md,
      paddingHorizontal: Spacing.lg,
      paddingVertical: Spacing.md,
    },
    // Navy at 4% on the light page; on the dark one navy does not show, so the dark theme's lead colour.
    unreadItem: {
      backgroundColor: theme.dark
        ? withAlpha(theme.colors.primary, 0.08)
        : withAlpha(Palette.navy, 10 / 255),
    },
    itemBody: { flex: 1, gap: Spacing.xxs },
    itemTitleRow: { flexDirection: "row", alignItems: "center" },
    itemLabel: { flex: 1, fontWeight: "bold" },
    message: { color: theme.app.palette.text, fontWeight: "normal" },
    unreadMessage: { color: theme.app.palette.text, fontWeight: "500" },
    dot: {
      width: 8,
      height: 8,
      borderRadius: 4,
      backgroundColor: Palette.orange,
    },
    time: { fontSize: FontSize.sm, color: theme.app.palette.subText },
    divider: { backgroundColor: theme.app.palette.divider },
  }),
);
