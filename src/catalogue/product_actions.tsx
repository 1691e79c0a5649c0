import { useEffect, useState } from "react";
import { Animated, Easing, Pressable, StyleSheet } from "react-native";
import { Icon, Text } from "react-native-paper";

import { useTranslate } from "../core/app_localizations";
import {
  FontSize,
  formatPrice,
  makeStyles,
  Palette,
  Spacing,
  ubuntuFonts,
} from "../core/app_theme";
import { readText } from "../core/json_values";
import { nativeDriver } from "../ui/native_driver";
import { useMountedRef } from "../ui/use_mounted_ref";
import { IconLabelButton, type IconButtonProps } from "../ui/icon_label_button";
import { mainPicture, type ProductRecord } from "./product_record";

/** Sellers and the administrator enquire on WhatsApp instead of buying. */
export function isAgentRole(role: string): boolean {
  return role === "agent" || role === "super_admin";
}

/**
 * The enquiry's number: the record's "agent_phone", else the configured fallback, reduced to its
 * digits. Anything else from the back end ("/", "?", "#", "&") would rewrite the address or add a
 * second text to it.
 */
export function whatsappNumber(product: ProductRecord, fallbackNumber: string): string {
  const digits = (readText(product, "agent_phone") ?? "").replace(/\D/g, "");
  return digits !== "" ? digits : fallbackNumber.replace(/\D/g, "");
}

/** The prefilled enquiry to the product's agent; every line ends in a line feed. */
export function enquiryMessage(product: ProductRecord, productLabel: string): string {
  const lines = [
    "Habari Agent wa *Quelmo Vindrak* 👋",
    "",
    "Naulizia bidhaa hii:",
    `🛍️ *Bidhaa:* ${readText(product, "name") ?? productLabel}`,
    `💰 *Bei Quelmo:* Tsh ${formatPrice(product.price)}`,
  ];
  if (product.market_price !== undefined && product.market_price !== null)
    lines.push(`🏪 *Bei Mtaani:* Tsh ${formatPrice(product.market_price)}`);
  const description = readText(product, "description") ?? "";
  if (description !== "") lines.push("", `📝 *Maelezo:* ${description}`);
  const picture = mainPicture(product, "page");
  if (picture !== "") lines.push("", "📸 *Picha ya bidhaa:*", picture);
  lines.push("", "Naomba maelezo zaidi au bei bora. Asante! 🙏");
  return lines.map((line) => `${line}\n`).join("");
}

/** The click-to-chat address of the enquiry: the agent's number and the message. */
export function enquiryAddress(
  product: ProductRecord,
  config: { chatAddress: string; fallbackNumber: string; productLabel: string },
): string {
  const number = whatsappNumber(product, config.fallbackNumber);
  const text = encodeURIComponent(enquiryMessage(product, config.productLabel));
  return `${config.chatAddress}${number}?text=${text}`;
}

/** The share address: no number, so the messaging app asks whom to send the product to. */
export function shareAddress(product: ProductRecord, chatAddress: string): string {
  const text = `${readText(product, "name") ?? "Product"} - Tsh ${formatPrice(product.price)} on Velbrano App`;
  return `${chatAddress}?text=${encodeURIComponent(text)}`;
}

export const shakeWaitMs = 4000;
export const shakeMs = 500;

// Three full swings of 4 points either side, ending at rest.
const swingSteps = 36;
const swingInput = Array.from({ length: swingSteps + 1 }, (_, i) => i / swingSteps);
const swingOutput = swingInput.map((v) => 4 * Math.sin(2 * Math.PI * 3 * v));

/**
 * The bar's attention shake: 4 s of rest, a 500 ms shake, and again, for as long as the page is shown.
 * Answers the sideways offset to draw the bar with.
 */
function useAttentionShake(): Animated.AnimatedInterpolation<number> {
  const [shake] = useState(() => new Animated.Value(0));
  const mountedRef = useMountedRef();
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let running: Animated.CompositeAnimation | null = null;
    const rest = () => {
      timer = setTimeout(() => {
        timer = null;
        if (!mountedRef.current) return;
        shake.setValue(0);
        running = Animated.timing(shake, {
          toValue: 1,
          duration: shakeMs,
          easing: Easing.linear,
          useNativeDriver: nativeDriver,
        });
        running.start(() => {
          running = null;
          if (mountedRef.current) rest();
        });
      }, shakeWaitMs);
    };
    rest();
    return () => {
      if (timer !== null) clearTimeout(timer);
      running?.stop();
    };
  }, [shake, mountedRef]);
  return shake.interpolate({
    inputRange: swingInput,
    outputRange: swingOutput,
  });
}

function ActionCard({
  colour,
  busy = false,
  ...props
}: IconButtonProps & {
  colour: string;
  /** The card's action runs: its icon says so. */
  busy?: boolean;
}) {
  const styles = useStyles();
  return (
    <IconLabelButton
      {...props}
      style={[styles.card, { backgroundColor: colour, shadowColor: colour }]}
      labelStyle={styles.cardLabel}
      labelLines={1}
      iconTestID={busy ? `${props.testID}-busy` : undefined}
    />
  );
}

/** The bar at the page's foot: the role decides the first card; both cards share the width. */
export function ProductActionBar({
  isAgent,
  addingToCart,
  onAddToCart,
  onEnquire,
  onOrder,
}: {
  isAgent: boolean;
  addingToCart: boolean;
  onAddToCart: () => void;
  onEnquire: () => void;
  onOrder: () => void;
}) {
  const styles = useStyles();
  const offset = useAttentionShake();
  return (
    <Animated.View
      style={[styles.bar, { transform: [{ translateX: offset }] }]}
      testID="product-action-bar"
    >
      {isAgent ? (
        <ActionCard
          label="Ongea na Agent"
          icon="face-agent"
          colour={Palette.navy}
          onPress={onEnquire}
          testID="action-enquire"
        />
      ) : (
        <ActionCard
          label="Kikapuni"
          icon={addingToCart ? "timer-sand" : "cart"}
          colour={Palette.navy}
          onPress={onAddToCart}
          busy={addingToCart}
          testID="action-cart"
        />
      )}
      <ActionCard
        label={isAgent ? "Weka Oda Sasa" : "Oda Sasa"}
        icon="shopping"
        colour={Palette.orange}
        onPress={onOrder}
        testID="action-order"
      />
    </Animated.View>
  );
}

/** The floating "Ask Me" button, lifted above the action bar. */
export function AskMeButton({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  const translate = useTranslate();
  const label = translate("ask_me");
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.askMe}
      testID="ask-me"
    >
      <Icon source="chat-processing" size={20} color={Palette.white} />
      <Text style={styles.askMeLabel}>{label}</Text>
    </Pressable>
  );
}

/** The height the bar and the button above it take, for the page to leave free at its end. */
export const actionAreaHeight = 62 + Spacing.lg * 2 + 48 + Spacing.md;

const useStyles = makeStyles(() =>
  StyleSheet.create({
    bar: {
      position: "absolute",
      left: Spacing.lg,
      right: Spacing.lg,
      bottom: Spacing.lg,
      flexDirection: "row",
      gap: Spacing.md,
    },
    card: {
      flex: 1,
      height: 62,
      borderRadius: 16,
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "center",
      gap: Spacing.sm,
      paddingHorizontal: Spacing.sm,
      shadowOpacity: 0.35,
      shadowRadius: 8,
      shadowOffset: { width: 0, height: 4 },
      elevation: 6,
    },
    cardLabel: {
      color: Palette.white,
      fontFamily: ubuntuFonts.bold,
      fontSize: FontSize.lg,
    },
    askMe: {
      position: "absolute",
      right: Spacing.lg,
      bottom: 62 + Spacing.lg * 2,
      height: 48,
      borderRadius: 24,
      paddingHorizontal: Spacing.xl,
      flexDirection: "row",
      alignItems: "center",
      gap: Spacing.sm,
      backgroundColor: Palette.orange,
      shadowColor: Palette.black,
      shadowOpacity: 0.25,
      shadowRadius: 6,
      shadowOffset: { width: 0, height: 3 },
      elevation: 6,
    },
    askMeLabel: {
      color: Palette.white,
      fontFamily: ubuntuFonts.bold,
      fontSize: FontSize.body,
    },
  }),
);
