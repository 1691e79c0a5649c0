/*
 * Collects reviews for completed orders: a list of cards, a sheet with stars and a comment, and a
 * host that links the two. A card asks the host through a context to open the sheet for its
 * product; the host keeps that target in state and draws the sheet over its children until it is
 * dismissed. The sheet checks the product id, posts the review and, once it is accepted, closes
 * and runs the callback that the card passed along. A refusal or a failure stays in the sheet as
 * text, with the rating and the comment kept for another try.
 */
import { createContext, useContext, useRef, useState, type ReactNode } from "react";
import { Pressable, StyleSheet, useWindowDimensions, View } from "react-native";
import { Icon, Text, TextInput } from "react-native-paper";

import { failureText, ServiceException } from "../core/api_answer";
import { useTranslate, type TranslationKey } from "../core/app_localizations";
import { FontSize, makeStyles, Palette, Radius, Spacing } from "../core/app_theme";
import { asRecord, jsonText, readText } from "../core/json_values";
import { useMessageBar, useMessageBarClearance } from "../ui/message_bar";
import { ModalSheet } from "../ui/modal_sheet";
import { useSubmit } from "../ui/use_submit";
import {
  orderAmount,
  orderProductId,
  orderProductName,
  postPurchaseReview,
  type OrderRecord,
} from "./order_record";
import { OrderPicture, OrderRecordList } from "./order_views";
import { raisedRow } from "./raised_card";
import { SpinnerButton } from "./spinner_button";

/**
 * The keys match the values of the five stars, so a sixth star would need its own word here; a
 * rating without one falls back to the "excellent" text.
 */
const ratingWords: Record<number, TranslationKey> = {
  1: "rating_poor",
  2: "rating_fair",
  3: "rating_good",
  4: "rating_very_good",
  5: "rating_excellent",
};

/** The review path's id: decimal digits only, so no other text reaches the path. */
function reviewProductId(productId: string): number {
  // "42" gives 42, while "", "-1", "4.2" and "12/3" fail the pattern and become NaN.
  const id = /^\d+$/.test(productId) ? Number(productId) : NaN;
  // Refuses NaN and also digit runs too long for an exact number: "9007199254740993" would be
  // rounded to a neighboring value and so name another product.
  if (!Number.isSafeInteger(id)) throw new ServiceException("Invalid product id");
  return id;
}

/**
 * Why a review was refused: the answer's "error" when present (a text, else the fixed message), then
 * its "non_field_errors" in text form, then the fixed message.
 */
function refusalText(body: unknown, fallback: string): string {
  // The order of the tests decides: "error" wins when both keys are there. The in operator looks
  // at presence and not at the value, so an "error" of null gives the fixed message and
  // "non_field_errors" is not consulted.
  const record = asRecord(body);
  if (!record) return fallback;
  if ("error" in record) return typeof record.error === "string" ? record.error : fallback;
  if ("non_field_errors" in record) return jsonText(record.non_field_errors);
  return fallback;
}

/** The purchase review sheet: one to five stars and an optional comment, posted for the product. */
export function FeedbackSheet({
  productId,
  productName,
  onSubmitted,
  onDismiss,
}: {
  /** The decimal text of the order's "product_id". */
  productId: string;
  productName: string;
  /** Run, without waiting, once the review is accepted. */
  onSubmitted: () => void | Promise<void>;
  /** Closes the sheet: a tap outside, or an accepted review. */
  onDismiss: () => void;
}) {
  const t = useTranslate();
  const styles = useStyles();
  const messageBar = useMessageBar();
  // Starts at five and can only be set to 1 through 5, so a review sent without touching the stars
  // carries five and a rating of 0 can't occur.
  const [rating, setRating] = useState(5);
  const [comment, setComment] = useState("");
  const [focused, setFocused] = useState(false);
  // The reason shown above the button; cleared when a new attempt starts, so an old refusal
  // doesn't stand beside a running one.
  const [error, setError] = useState<string | null>(null);
  // The message bar stands above the sheet's button while the sheet is open, not over it.
  const window = useWindowDimensions();
  // Points at the view around the submit button, whose top edge sets how high the message bar must
  // stand.
  const actions = useRef<View>(null);
  const [clearance, setClearance] = useState(0);
  useMessageBarClearance(clearance);
  // Runs on each layout of the button's box. The clearance is the distance from its top to the
  // bottom of the window: in a window 800 high with the box at 690 it is 110. Math.max keeps it
  // from going negative when the box lies below the window's edge.
  const keepBarClear = () =>
    actions.current?.measureInWindow((_x, y) =>
      setClearance(Math.max(0, Math.round(window.height - y))),
    );

  // Posts the review with the rating and the trimmed comment; a comment of blanks goes out as the
  // empty text.
  const submit = useSubmit(async ({ isShown }) => {
    setError(null);
    try {
      // Stands inside the try, so an unusable id makes no call and its exception is shown in the
      // sheet like any other failure.
      const id = reviewProductId(productId);
      const answer = await postPurchaseReview(id, rating, comment.trim());
      // A sheet closed during the call shows nothing more, and onSubmitted is not run either, even
      // if the review was accepted.
      if (!isShown()) return;
      // Only 201 counts as accepted; any other status, 200 included, goes to the refusal text.
      if (answer.status === 201) {
        // The sheet closes first, so neither the reload behind it nor the message has to wait for
        // the other. Returning here skips the refusal text below.
        onDismiss();
        void onSubmitted();
        messageBar.showSuccess(t("thank_you_review"));
        return;
      }
      setError(refusalText(answer.body, t("could_not_submit_review")));
    } catch (failure) {
      if (isShown()) setError(failureText(failure));
    }
  });

  // A star is filled when its number is not above the rating: with a rating of 3, stars 1 to 3 are
  // filled and 4 and 5 are outlines. A tap sets the rating to that star, and tapping the same star
  // again changes nothing.
  return (
    <ModalSheet title="" handle onDismiss={onDismiss} testID="feedback-sheet">
      <Text style={styles.title}>{t("rate_your_purchase")}</Text>
      <Text style={styles.product}>{productName}</Text>
      <View style={styles.stars}>
        {[1, 2, 3, 4, 5].map((star) => (
          <Pressable
            key={star}
            onPress={() => setRating(star)}
            accessibilityRole="button"
            accessibilityLabel={`${star} ★`}
            accessibilityState={{ selected: star <= rating }}
            style={styles.star}
          >
            <Icon
              source={star <= rating ? "star" : "star-outline"}
              size={40}
              color={Palette.orange}
            />
          </Pressable>
        ))}
      </View>
      <Text style={styles.word}>{t(ratingWords[rating] ?? "rating_excellent")}</Text>
      <TextInput
        mode="outlined"
        value={comment}
        onChangeText={setComment}
        placeholder={t("share_experience_optional")}
        accessibilityLabel={t("share_experience_optional")}
        multiline
        numberOfLines={3}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        outlineStyle={[styles.outline, focused ? styles.outlineFocused : null]}
        activeOutlineColor={Palette.orange}
        style={styles.comment}
        testID="feedback-comment"
      />
      {error !== null ? (
        <Text style={styles.error} testID="feedback-error">
          {error}
        </Text>
      ) : null}
      <View onLayout={keepBarClear} ref={actions}>
        <SpinnerButton
          label={t("submit_review")}
          busyLabel={t("submitting_review")}
          busy={submit.busy}
          onPress={() => void submit.run()}
          style={styles.submit}
          labelStyle={styles.submitLabel}
          spinnerSize="small"
          testID="feedback-submit"
        />
      </View>
    </ModalSheet>
  );
}

/**
 * What a card hands to the host. It is everything the sheet needs except onDismiss, which the host
 * adds itself because it alone controls whether the sheet is open.
 */
type FeedbackTarget = {
  productId: string;
  productName: string;
  onSubmitted: () => void | Promise<void>;
};

/**
 * The default of null marks a missing host, so that the hook below can tell it from a real opener.
 */
const FeedbackSheetContext = createContext<((target: FeedbackTarget) => void) | null>(null);

/**
 * Where a page's review sheet opens. The sheet is drawn over the page it is placed in, so the cards of
 * a list ask the host instead of drawing one inside their own small box.
 */
export function FeedbackSheetHost({ children }: { children: ReactNode }) {
  // Null means closed. There is one target for the whole page, so at most one sheet is open. Its
  // setter is itself the context value; React keeps that function the same between renders, so
  // opening or closing the sheet doesn't re-render the cards through the context.
  const [target, setTarget] = useState<FeedbackTarget | null>(null);
  // Dismissing removes the sheet from the tree and its state with it: the next one opened starts
  // again with five stars and an empty comment.
  return (
    <FeedbackSheetContext.Provider value={setTarget}>
      {children}
      {target ? <FeedbackSheet {...target} onDismiss={() => setTarget(null)} /> : null}
    </FeedbackSheetContext.Provider>
  );
}

/** Opens the review sheet of the page's `FeedbackSheetHost`. */
export function useOpenFeedbackSheet(): (target: FeedbackTarget) => void {
  const open = useContext(FeedbackSheetContext);
  // Thrown while the component renders and not at the press, so a card placed outside a host shows
  // up at once instead of having a dead button.
  if (!open) throw new Error("useOpenFeedbackSheet used outside FeedbackSheetHost");
  return open;
}

/** One purchase waiting for its review, with the button that opens the sheet. */
export function FeedbackCard({
  order,
  onRefresh,
}: {
  order: OrderRecord;
  onRefresh: () => void | Promise<void>;
}) {
  const t = useTranslate();
  const styles = useStyles();
  // Ties the card to a FeedbackSheetHost somewhere above it; without one the card can't render.
  const openSheet = useOpenFeedbackSheet();
  // Read once for both uses, so the sheet is headed by the same name that the card shows.
  const productName = orderProductName(order);
  return (
    <View style={styles.card} testID="feedback-card">
      <OrderPicture order={order} style={styles.picture} iconSize={24} />
      <View style={styles.cardBody}>
        <Text style={styles.cardName} numberOfLines={2}>
          {productName}
        </Text>
        <Text style={styles.cardMeta}>
          {`${orderAmount(order)}  ·  #${readText(order, "id") ?? ""}`}
        </Text>
      </View>
      <Pressable
        onPress={() =>
          openSheet({
            productId: orderProductId(order),
            productName,
            onSubmitted: onRefresh,
          })
        }
        accessibilityRole="button"
        accessibilityLabel={t("rate")}
        style={styles.rate}
      >
        <Icon source="star-outline" size={16} color={Palette.white} />
        <Text style={styles.rateLabel}>{t("rate")}</Text>
      </Pressable>
    </View>
  );
}

/** The feedback tab: the completed orders still waiting for a review. */
export function FeedbackList({
  orders,
  onRefresh,
}: {
  orders: readonly OrderRecord[];
  onRefresh: () => Promise<void>;
}) {
  const t = useTranslate();
  const styles = useStyles();
  // Stands below the hooks on purpose: React needs the same hooks in the same order on each
  // render, and the list may go from filled to empty after a refresh.
  if (orders.length === 0) {
    return (
      <View style={styles.empty} testID="feedback-empty">
        <Text style={styles.emoji}>🌟</Text>
        <Text style={styles.emptyTitle}>{t("all_caught_up")}</Text>
        <Text style={styles.emptyText}>{t("no_pending_reviews")}</Text>
      </View>
    );
  }
  // One onRefresh serves two ends: the list gets it for its own reloading, and each card passes it
  // to the sheet, which runs it after an accepted review so that the orders can be fetched anew.
  return (
    <OrderRecordList
      orders={orders}
      onRefresh={onRefresh}
      renderCard={(order) => <FeedbackCard order={order} onRefresh={onRefresh} />}
      testID="feedback-list"
    />
  );
}

/**
 * One sheet of styles for the review sheet, the card and the empty state. Text and surfaces take
 * the theme's colors, while the stars, the rating word and the buttons keep the fixed orange. The
 * focused outline is applied after the plain one and adds only its width, so the corner radius
 * stays.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    title: {
      fontSize: 17,
      fontWeight: "700",
      textAlign: "center",
      color: theme.app.palette.text,
    },
    product: {
      fontSize: FontSize.md,
      textAlign: "center",
      color: theme.app.palette.subText,
      marginTop: Spacing.xs,
    },
    stars: {
      flexDirection: "row",
      justifyContent: "center",
      marginTop: Spacing.lg,
    },
    star: { marginHorizontal: 6 },
    word: {
      textAlign: "center",
      color: Palette.orange,
      fontSize: FontSize.md,
      fontWeight: "600",
      marginTop: Spacing.sm,
      marginBottom: Spacing.lg,
    },
    comment: { backgroundColor: theme.app.palette.surface },
    outline: { borderRadius: Radius.md + 2 },
    outlineFocused: { borderWidth: 1.5 },
    error: {
      color: Palette.failure,
      fontSize: FontSize.sm,
      marginTop: Spacing.sm,
    },
    submit: {
      height: 50,
      borderRadius: Radius.lg,
      backgroundColor: Palette.orange,
      marginTop: Spacing.lg,
      marginBottom: Spacing.sm,
    },
    submitLabel: { fontSize: 15 },
    card: raisedRow(theme),
    picture: {
      width: 56,
      height: 56,
      borderRadius: Radius.md,
      backgroundColor: Palette.greyLight,
    },
    cardBody: { flex: 1, gap: Spacing.xs },
    cardName: {
      fontSize: 13.5,
      fontWeight: "700",
      color: theme.app.palette.text,
    },
    cardMeta: { fontSize: 11.5, color: theme.app.palette.subText },
    rate: {
      flexDirection: "row",
      alignItems: "center",
      gap: Spacing.xs,
      backgroundColor: Palette.orange,
      borderRadius: Radius.md,
      paddingHorizontal: Spacing.md,
      paddingVertical: Spacing.sm,
    },
    rateLabel: {
      color: Palette.white,
      fontSize: FontSize.md,
      fontWeight: "700",
    },
    empty: {
      flex: 1,
      alignItems: "center",
      justifyContent: "center",
      padding: Spacing.xxl,
      gap: Spacing.sm,
    },
    emoji: { fontSize: 52 },
    emptyTitle: {
      fontSize: FontSize.lg,
      fontWeight: "700",
      color: theme.app.palette.text,
    },
    emptyText: { fontSize: FontSize.md, color: theme.app.palette.subText },
  }),
);
