/*
 * Draws the floating column of service buttons over the feed, and the sheet in which a shopper
 * asks for one of the market services. The buttons hold no logic: a press goes straight to a
 * callback in `HomeActions`, while a timed animation moves their column without a React render. In
 * the sheet, the chosen service and the typed location are kept as local state and joined into one
 * `ServiceRequestDraft`, which goes to the caller through `onSend`. Whether the request succeeds
 * is not known here, so the sheet goes busy on sending and stays so until it is closed.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { memo, useEffect, useMemo, useRef, useState, type ComponentProps } from "react";
import {
  ActivityIndicator,
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  TextInput,
  View,
} from "react-native";
import { Text } from "react-native-paper";

import { useTranslate, type TranslationKey } from "../core/app_localizations";
import { FontSize, makeStyles, Palette, Radius, Spacing, withAlpha } from "../core/app_theme";
import { MessageBarHost, useMessageBar } from "../ui/message_bar";
import { ModalSheet } from "../ui/modal_sheet";
import { nativeDriver } from "../ui/native_driver";
import { useInterval } from "../ui/use_interval";

type IconName = ComponentProps<typeof MaterialCommunityIcons>["name"];

/**
 * Keep this longer than `shakeMs`: each tick sets the animation back to its start, so a shorter
 * period would cut the running shake off midway.
 */
export const shakeEveryMs = 5_000;
const shakeMs = 500;
const swings = 3;
const swingWidth = 4;

// 4 × sin(v × 2π × 3), sampled finely enough that the interpolation reads as a sine.
const shakeSteps = 48;
/**
 * Gives 49 points from 0 to 1, both ends included. `interpolate` needs input and output ranges of
 * equal length, which holds because the output is mapped from this array.
 */
const shakeInput = Array.from({ length: shakeSteps + 1 }, (_, i) => i / shakeSteps);
/**
 * At index 4, v is 1/12 and the sine's angle is a quarter turn, so the offset is 4; at index 12, v
 * is 1/4 and the offset is -4. Each swing gets 16 samples. `swings` has to stay a whole number, so
 * that the offset is back at zero at both ends and the column rests in its own place.
 */
const shakeOutput = shakeInput.map((v) => swingWidth * Math.sin(v * 2 * Math.PI * swings));

/**
 * The attention shake of the action column: a sideways offset that swings three times in half a
 * second, every five seconds while the feed is shown. The timer ends with the feed.
 */
export function useAttentionShake(): Animated.AnimatedInterpolation<number> {
  // The initialiser function makes the value once per mounted component. A value made anew on each
  // render would leave the running animation driving an object that is no longer on screen.
  const [progress] = useState(() => new Animated.Value(0));
  useInterval(() => {
    // The last run left the value at 1, and a timing from 1 to 1 would show no movement. The jump
    // back to 0 can't be seen, since both ends map to an offset of zero.
    progress.setValue(0);
    // Linear easing matters here: the sine table already shapes the movement, and another curve
    // would make the three swings uneven in length.
    Animated.timing(progress, {
      toValue: 1,
      duration: shakeMs,
      easing: Easing.linear,
      useNativeDriver: nativeDriver,
    }).start();
  }, shakeEveryMs);
  // Stops a shake still under way when the component goes; the interval above starts runs but
  // doesn't end one.
  useEffect(() => () => progress.stopAnimation(), [progress]);
  return useMemo(
    () =>
      progress.interpolate({
        inputRange: shakeInput,
        outputRange: shakeOutput,
      }),
    [progress],
  );
}

/**
 * `HomeActionButtons` is memoised and compares this object by identity, so the caller should keep
 * one object between renders. A fresh literal each time would redraw the column whenever the page
 * does.
 */
export type HomeActions = {
  findAgent: () => void;
  orderGoods: () => void;
  findItForMe: () => void;
  myRequests: () => void;
};

/**
 * The label is cut to one line inside a fixed width, so the full text is also given as the
 * accessibility label. The colour is used for the shadow too, which makes the button seem to glow
 * in its own shade.
 */
function ActionButton({
  label,
  icon,
  colour,
  onPress,
  testID,
}: {
  label: string;
  icon: IconName;
  colour: string;
  onPress: () => void;
  testID: string;
}) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      style={[styles.action, { backgroundColor: colour, shadowColor: colour }]}
    >
      <MaterialCommunityIcons name={icon} size={20} color={Palette.white} />
      <Text style={styles.actionLabel} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The shaking column of service buttons at the feed's lower right. */
// Memoised: the feed's answer redraws the home page around it.
export const HomeActionButtons = memo(function HomeActionButtons({
  actions,
}: {
  actions: HomeActions;
}) {
  const translate = useTranslate();
  const styles = useStyles();
  const offset = useAttentionShake();
  // The shake is a transform, so it moves the column without laying anything out again. With
  // "box-none" the column itself takes no touches: a press in the gaps between buttons reaches the
  // feed behind, while the buttons still work.
  return (
    <Animated.View
      style={[styles.column, { transform: [{ translateX: offset }] }]}
      pointerEvents="box-none"
      testID="home-actions"
    >
      <ActionButton
        label={translate("search_agent")}
        icon="account-search"
        colour={Palette.navy}
        onPress={actions.findAgent}
        testID="action-find-agent"
      />
      <ActionButton
        label={translate("order_quelmo")}
        icon="truck-delivery"
        colour={Palette.orange}
        onPress={actions.orderGoods}
        testID="action-order-goods"
      />
      <ActionButton
        label="Find It For Me"
        icon="text-box-search-outline"
        colour={Palette.violet}
        onPress={actions.findItForMe}
        testID="action-find-it"
      />
      <Pressable
        accessibilityRole="link"
        onPress={actions.myRequests}
        testID="action-my-requests"
        style={styles.link}
      >
        <Text style={styles.linkText}>My requests →</Text>
      </Pressable>
    </Animated.View>
  );
});

/** The three market services, in the order shown; the first is chosen when the sheet opens. */
export const marketServices: readonly {
  /**
   * A translation key, not text: this list is built when the module loads, and the words are
   * looked up at render, so they follow the current language.
   */
  title: TranslationKey;
  description: TranslationKey;
  icon: IconName;
  /**
   * Sent with the request as it stands, whatever the language. It is also the React key of the
   * tile, so each entry needs its own value.
   */
  serviceType: string;
}[] = [
  {
    title: "service_walk_market",
    description: "service_walk_desc",
    icon: "walk",
    serviceType: "kutembezwa_sokoni",
  },
  {
    title: "service_collect",
    description: "service_collect_desc",
    icon: "package-variant-closed",
    serviceType: "kukusanya_mzigo",
  },
  {
    title: "service_delivery",
    description: "service_delivery_desc",
    icon: "truck",
    serviceType: "delivery_logistics",
  },
];

export type ServiceRequestDraft = {
  /**
   * Trimmed and not empty by the time `send` builds the draft.
   */
  location: string;
  /**
   * The service's title in the language shown when it was sent, so code that has to tell services
   * apart should read `serviceType` instead.
   */
  message: string;
  serviceType: string;
};

/**
 * One radio choice, with no state of its own: `SheetBody` holds the chosen index, so choosing one
 * tile clears the others. The marked icon says the same as the colours, so the choice doesn't rest
 * on colour alone.
 */
function ServiceTile({
  title,
  description,
  icon,
  chosen,
  onChoose,
}: {
  title: string;
  description: string;
  icon: IconName;
  chosen: boolean;
  onChoose: () => void;
}) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked: chosen }}
      // Stated both ways: the web drops a false "checked" from the state.
      aria-checked={chosen}
      accessibilityLabel={title}
      onPress={onChoose}
      style={[styles.tile, chosen ? styles.tileChosen : styles.tileOther]}
    >
      <MaterialCommunityIcons
        name={chosen ? "radiobox-marked" : "radiobox-blank"}
        size={22}
        color={chosen ? styles.navyInk.color : styles.muted.color}
      />
      <View style={styles.tileText}>
        <Text style={styles.tileTitle}>{title}</Text>
        <Text style={styles.tileDescription}>{description}</Text>
      </View>
      <MaterialCommunityIcons
        name={icon}
        size={26}
        color={chosen ? styles.navyInk.color : styles.muted.color}
      />
    </Pressable>
  );
}

/**
 * A component apart from `ServiceRequestSheet` because `useMessageBar` has to run beneath the
 * `MessageBarHost` that the sheet puts up; called in the sheet itself, it would run above that
 * host.
 */
function SheetBody({
  onSend,
}: {
  /** Runs the request; the sheet stays busy until it closes. */
  onSend: (draft: ServiceRequestDraft) => void;
}) {
  const translate = useTranslate();
  const styles = useStyles();
  const bar = useMessageBar();
  // An index into `marketServices`. It starts at 0 and changes only to indexes from the mapped
  // tiles.
  const [chosen, setChosen] = useState(0);
  const [location, setLocation] = useState("");
  // Drives the spinner and the disabled button. Nothing sets it back to false, so a new attempt
  // needs a newly opened sheet.
  const [isSending, setSending] = useState(false);
  // A second press before the redraw must not send twice.
  const sentRef = useRef(false);

  // Reached both from the button and from the keyboard's send key. Disabling the button doesn't
  // stop the key, so the ref has to guard both ways in.
  const send = () => {
    if (sentRef.current) return;
    // A location of spaces alone becomes "" and is refused. That return comes before the ref is
    // set, so the shopper can correct the field and send again.
    const area = location.trim();
    if (area === "") {
      bar.showFailure(translate("enter_location"));
      return;
    }
    sentRef.current = true;
    setSending(true);
    // The assertion holds as long as `marketServices` has at least one entry, since index 0 is
    // chosen from the start.
    const service = marketServices[chosen]!;
    // With the second tile chosen and " Soko " typed, the draft carries the location "Soko", the
    // translated "service_collect" title and the type "kukusanya_mzigo".
    onSend({
      location: area,
      message: translate(service.title),
      serviceType: service.serviceType,
    });
  };

  return (
    <View>
      <View style={styles.sheetTitleRow}>
        <View style={styles.sheetIcon}>
          <MaterialCommunityIcons name="account-search" size={24} color={styles.navyInk.color} />
        </View>
        <Text variant="titleLarge" style={styles.sheetTitle}>
          {translate("search_agent")}
        </Text>
      </View>
      {marketServices.map((service, index) => (
        <ServiceTile
          key={service.serviceType}
          title={translate(service.title)}
          description={translate(service.description)}
          icon={service.icon}
          chosen={index === chosen}
          onChoose={() => setChosen(index)}
        />
      ))}
      <View style={styles.locationField}>
        <MaterialCommunityIcons name="map-marker" size={22} color={Palette.failure} />
        <TextInput
          value={location}
          onChangeText={setLocation}
          placeholder={translate("location_hint")}
          placeholderTextColor={styles.muted.color}
          accessibilityLabel={translate("location_hint")}
          style={styles.locationInput}
          returnKeyType="send"
          onSubmitEditing={send}
          testID="service-location"
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={translate("send_request_btn")}
        accessibilityState={{ disabled: isSending, busy: isSending }}
        disabled={isSending}
        onPress={send}
        style={styles.send}
        testID="service-send"
      >
        {isSending ? (
          <ActivityIndicator size="small" color={Palette.white} testID="service-send-busy" />
        ) : (
          <Text style={styles.sendLabel}>{translate("send_request_btn")}</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The market service-request sheet. Its state lives only while it is open. The request itself is
 * the feed's (`onSend`), so its outcome still follows when the sheet was dragged away meanwhile.
 * The sheet has a message bar of its own so that its refusal shows over it, not behind it.
 */
export function ServiceRequestSheet({
  onDismiss,
  onSend,
}: {
  /**
   * The sheet takes no open flag, so the caller shows it by mounting it and has to unmount it
   * here; that also drops the typed location and the busy state.
   */
  onDismiss: () => void;
  onSend: (draft: ServiceRequestDraft) => void;
}) {
  return (
    <ModalSheet title="" handle onDismiss={onDismiss} testID="service-request-sheet" aboveSystemBar>
      <MessageBarHost>
        <SheetBody onSend={onSend} />
      </MessageBarHost>
    </ModalSheet>
  );
}

/**
 * `muted` and `navyInk` hold just a colour, because icons and placeholders take a colour prop, not
 * a style; the components read it back as `styles.muted.color`.
 */
const useStyles = makeStyles((theme) => {
  const colors = theme.app.palette;
  // Worked out once so that the icons, the chosen tile's border and the faint tints behind them
  // change together with the theme. The send button keeps plain navy in both themes, as its label
  // and spinner are white.
  const navyInk = theme.dark ? Palette.navyOnDark : Palette.navy;
  return StyleSheet.create({
    column: {
      position: "absolute",
      right: Spacing.lg,
      bottom: Spacing.lg,
      alignItems: "flex-end",
      gap: Spacing.sm + 2,
    },
    action: {
      width: 160,
      height: 50,
      borderRadius: Radius.lg,
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "center",
      gap: Spacing.sm,
      elevation: 6,
      shadowOpacity: 0.35,
      shadowRadius: 8,
      shadowOffset: { width: 0, height: 4 },
    },
    actionLabel: {
      color: Palette.white,
      fontWeight: "bold",
      fontSize: FontSize.md,
    },
    link: { paddingVertical: Spacing.xs, paddingHorizontal: Spacing.xs },
    linkText: {
      color: theme.dark ? Palette.violetOnDark : Palette.violet,
      fontSize: FontSize.sm,
    },
    muted: { color: colors.subText },
    // Navy marks on the sheet's surface; the dark theme's surface takes its light navy.
    navyInk: { color: navyInk },
    sheetTitleRow: {
      flexDirection: "row",
      alignItems: "center",
      gap: Spacing.md,
      marginBottom: Spacing.lg,
    },
    sheetIcon: {
      width: 44,
      height: 44,
      borderRadius: 22,
      alignItems: "center",
      justifyContent: "center",
      backgroundColor: withAlpha(navyInk, 0.1),
    },
    sheetTitle: { flex: 1, color: colors.text },
    tile: {
      flexDirection: "row",
      alignItems: "center",
      gap: Spacing.md,
      padding: Spacing.md,
      borderRadius: 12,
      borderWidth: 1.5,
      marginBottom: Spacing.sm + 2,
    },
    tileChosen: {
      backgroundColor: withAlpha(navyInk, 0.08),
      borderColor: navyInk,
    },
    tileOther: { backgroundColor: colors.surface, borderColor: colors.divider },
    tileText: { flex: 1 },
    tileTitle: { fontSize: 14, fontWeight: "bold", color: colors.text },
    tileDescription: { fontSize: FontSize.xs, color: colors.subText },
    locationField: {
      flexDirection: "row",
      alignItems: "center",
      gap: Spacing.sm,
      backgroundColor: colors.scaffold,
      borderRadius: Radius.lg,
      paddingHorizontal: Spacing.md,
      marginTop: Spacing.sm,
    },
    locationInput: {
      flex: 1,
      height: 50,
      color: colors.text,
      fontSize: FontSize.body,
    },
    send: {
      height: 52,
      borderRadius: Radius.lg,
      backgroundColor: Palette.navy,
      alignItems: "center",
      justifyContent: "center",
      marginTop: Spacing.lg,
    },
    sendLabel: {
      color: Palette.white,
      fontWeight: "bold",
      fontSize: FontSize.body,
    },
  });
});
