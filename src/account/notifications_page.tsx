import { MaterialCommunityIcons } from "@expo/vector-icons";
import { useCallback, useEffect, useState } from "react";
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
} from "react-native";
import {
  ActivityIndicator,
  Appbar,
  Button,
  Divider,
  Text,
} from "react-native-paper";

import type { PageProps } from "../app/routes";
import { decodeAnswer } from "../core/api_answer";
import { ApiConfig, authorizationHeader, readToken } from "../core/api_config";
import { argb, brandOrange, useAppColors } from "../core/app_theme";
import { useTranslate } from "../core/app_localizations";
import {
  asRecord,
  readFlag,
  readString,
  readText,
  type JsonRecord,
} from "../core/json_values";
import { keyValueStore } from "../platform/key_value_store";
import { useMountedRef } from "../ui/use_mounted_ref";

/** One in-app notification as the back end sends it; every member may be missing or mistyped. */
export type NotificationRecord = JsonRecord & {
  id?: unknown;
  is_read?: unknown;
  notification_type?: unknown;
  message?: unknown;
  created_at?: unknown;
  order?: unknown;
};

type MaterialIconName = keyof typeof MaterialCommunityIcons.glyphMap;
type TypeLook = { labelKey: string; icon: MaterialIconName; colour: number };

const navy = 0xff024074;

function lookOf(type: string): TypeLook {
  switch (type) {
    case "cart_order":
      return {
        labelKey: "notification_order",
        icon: "shopping",
        colour: 0xff4caf50,
      };
    case "order_payment":
      return {
        labelKey: "notification_payment",
        icon: "cash-multiple",
        colour: 0xff2196f3,
      };
    case "chat_message":
      return {
        labelKey: "notification_chat",
        icon: "chat",
        colour: 0xffff8c00,
      };
    case "service_request":
    case "agent_search":
      return {
        labelKey: "notification_service",
        icon: "face-agent",
        colour: navy,
      };
    default:
      return { labelKey: "notifications", icon: "bell", colour: 0xff9e9e9e };
  }
}

/** The colour at the given opacity, rounded to a whole alpha step. */
function tint(colour: number, opacity: number): string {
  const alpha = Math.round(opacity * 255);
  return argb(((alpha << 24) | (colour & 0xffffff)) >>> 0);
}

// The date-time forms the back end may write: date, optional time with fraction, optional zone.
const isoDateTime =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** An ISO-8601 text as an instant; a time without a zone is local time. Null when it does not parse. */
function parseDateTime(text: string): Date | null {
  const match = isoDateTime.exec(text);
  if (!match) return null;
  const [, year, month, day, hour, minute, second, fraction, zone] = match;
  const [sign, zoneHours, zoneMinutes] = match.slice(9);
  const parts = [
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hour ?? 0),
    Number(minute ?? 0),
    Number(second ?? 0),
    Number(`${fraction ?? ""}000`.slice(0, 3)),
  ] as const;
  // setFullYear rather than the constructor: the constructor reads years 0-99 as 19xx.
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(parts[0], parts[1], parts[2]);
    date.setHours(parts[3], parts[4], parts[5], parts[6]);
  } else {
    date.setUTCFullYear(parts[0], parts[1], parts[2]);
    date.setUTCHours(parts[3], parts[4], parts[5], parts[6]);
    if (sign !== undefined) {
      const offset =
        (Number(zoneHours) * 60 + Number(zoneMinutes ?? 0)) * 60_000;
      date.setTime(date.getTime() + (sign === "-" ? offset : -offset));
    }
  }
  return Number.isNaN(date.getTime()) ? null : date;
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
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

function isInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value);
}

async function authorization(): Promise<Record<string, string>> {
  return authorizationHeader((await readToken()) ?? "");
}

/** The list on a 200 answer that is a JSON list; null on anything else, which the page ignores. */
async function fetchNotifications(): Promise<NotificationRecord[] | null> {
  try {
    const response = await fetch(ApiConfig.url("accounts/notifications/"), {
      headers: await authorization(),
    });
    if (response.status !== 200) return null;
    const { body } = await decodeAnswer(response);
    return Array.isArray(body)
      ? body.map((entry) => asRecord(entry) ?? {})
      : null;
  } catch (error) {
    console.debug(`Notifications not loaded: ${String(error)}`);
    return null;
  }
}

/** The signed-in user's notifications; a tap marks one read and opens what it is about. */
export function NotificationsPage({
  navigation,
}: PageProps<"NotificationsPage">) {
  const t = useTranslate();
  const colors = useAppColors();
  const [items, setItems] = useState<NotificationRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const mountedRef = useMountedRef();

  // `_loading` starts true, so only a refresh has to raise it again.
  const _fetch = useCallback(async () => {
    const received = await fetchNotifications();
    if (mountedRef.current) {
      setItems((current) => received ?? current);
      setLoading(false);
    }
  }, [mountedRef]);

  useEffect(() => {
    void _fetch();
  }, [_fetch]);

  const _markRead = async (item: NotificationRecord) => {
    if (readFlag(item, "is_read")) return;
    try {
      if (!isInteger(item.id)) throw new Error("id is not an integer");
      await fetch(ApiConfig.markNotificationRead(item.id), {
        method: "POST",
        headers: await authorization(),
      });
      if (!mountedRef.current) return;
      // Whatever the status: the entry counts as seen until the next fetch says otherwise.
      setItems((current) =>
        current.map((entry) =>
          entry === item ? { ...entry, is_read: true } : entry,
        ),
      );
    } catch (error) {
      console.debug(`Notification not marked read: ${String(error)}`);
    }
  };

  const _markAllRead = async () => {
    try {
      await fetch(ApiConfig.url("accounts/notifications/read_all/"), {
        method: "POST",
        headers: await authorization(),
      });
      if (!mountedRef.current) return;
      setItems((current) =>
        current.map((entry) => ({ ...entry, is_read: true })),
      );
    } catch (error) {
      console.debug(`Notifications not marked read: ${String(error)}`);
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
        const role = (await keyValueStore.getText("userRole")) ?? "mteja";
        if (mountedRef.current)
          navigation.push("OrderTrackingScreen", { orderId, role });
        return;
      }
      case "chat_message":
        navigation.push("InboxTab");
        return;
    }
  };

  const anyUnread = items.some((item) => !readFlag(item, "is_read"));

  const _buildItem = (item: NotificationRecord) => {
    const look = lookOf(readString(item, "notification_type") ?? "");
    const unread = !readFlag(item, "is_read");
    const colour = argb(look.colour);
    return (
      <Pressable
        onPress={() => void _openNotification(item)}
        accessibilityRole="button"
        style={[
          styles.item,
          unread ? { backgroundColor: tint(navy, 0.04) } : null,
        ]}
      >
        <View
          style={[styles.circle, { backgroundColor: tint(look.colour, 0.15) }]}
        >
          <MaterialCommunityIcons name={look.icon} size={22} color={colour} />
        </View>
        <View style={styles.itemBody}>
          <View style={styles.itemTitleRow}>
            <Text style={[styles.itemLabel, { color: colour }]}>
              {t(look.labelKey)}
            </Text>
            {unread ? <View style={styles.dot} testID="unread-dot" /> : null}
          </View>
          <Text
            style={{
              color: colors.text,
              fontWeight: unread ? "500" : "normal",
            }}
          >
            {readText(item, "message") ?? ""}
          </Text>
          <Text style={[styles.time, { color: colors.subText }]}>
            {_formatTime(readString(item, "created_at") ?? "")}
          </Text>
        </View>
      </Pressable>
    );
  };

  let body;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="notifications-loading" />
      </View>
    );
  } else if (items.length === 0) {
    body = (
      <View style={styles.centre}>
        <MaterialCommunityIcons
          name="bell-outline"
          size={80}
          color={colors.divider}
        />
        <Text style={[styles.emptyTitle, { color: colors.text }]}>
          {t("notifications_empty")}
        </Text>
        <Text style={[styles.emptySub, { color: colors.subText }]}>
          {t("notifications_empty_sub")}
        </Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={items}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item }) => _buildItem(item)}
        ItemSeparatorComponent={() => (
          <Divider style={{ backgroundColor: colors.divider }} />
        )}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => {
              setLoading(true);
              void _fetch();
            }}
          />
        }
        testID="notifications-list"
      />
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: colors.scaffold }]}>
      <Appbar.Header style={{ backgroundColor: argb(navy) }} elevated={false}>
        {navigation.canGoBack() ? (
          <Appbar.BackAction
            color={argb(0xffffffff)}
            onPress={() => navigation.goBack()}
          />
        ) : null}
        <Appbar.Content title={t("notifications")} titleStyle={styles.title} />
        {anyUnread ? (
          <Button
            textColor={argb(0xffffffff)}
            onPress={() => void _markAllRead()}
            testID="mark-all-read"
          >
            {t("mark_all_read")}
          </Button>
        ) : null}
      </Appbar.Header>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { color: argb(0xffffffff), fontWeight: "bold" },
  centre: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    padding: 32,
    gap: 8,
  },
  emptyTitle: { fontWeight: "bold", fontSize: 16, textAlign: "center" },
  emptySub: { textAlign: "center" },
  item: {
    flexDirection: "row",
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  circle: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: "center",
    justifyContent: "center",
  },
  itemBody: { flex: 1, gap: 2 },
  itemTitleRow: { flexDirection: "row", alignItems: "center" },
  itemLabel: { flex: 1, fontWeight: "bold" },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: brandOrange,
  },
  time: { fontSize: 12 },
});
