/*
 * Loads one product's reviews, shows them under a summary with star bars, and lets a signed-in
 * user add one. A load gives the reviews, their summary and the right to review as one value, so
 * the three always belong to the same answer. Submitting goes through `sendRated`, and an accepted
 * review clears the input and loads the list again instead of adding the new review locally. The
 * input is held by the screen, outside the list, because the spinner removes the list and its form
 * while loading.
 */
import { useState } from "react";
import { FlatList, RefreshControl, StyleSheet, View } from "react-native";
import { ActivityIndicator, Icon, Text } from "react-native-paper";

import type { PageProps } from "../root/routes";
import { detailOf, firstNonFieldError } from "../core/api_answer";
import { Token } from "../core/api_request";
import { useTranslate } from "../core/app_localizations";
import { FontSize, makeStyles, Palette, Radius, Spacing, ubuntuFonts } from "../core/app_theme";
import { asRecord } from "../core/json_values";
import { AppBarPage, RefreshAction } from "../ui/app_bar_page";
import { useMessageBar } from "../ui/message_bar";
import { StarRow, StarRules } from "../ui/star_row";
import { ReviewerMark } from "./reviewer_mark";
import { FailureView } from "../ui/failure_view";
import { useLoad } from "../ui/use_load";
import { useMountedRef } from "../ui/use_mounted_ref";
import { useSubmit } from "../ui/use_submit";
import { fetchProductReviews, postProductReview } from "./catalogue_api";
import {
  helpfulCount,
  isVerifiedPurchase,
  reviewComment,
  reviewDate,
  reviewerName,
  reviewRating,
  summariseReviews,
  type ReviewRecord,
  type ReviewSummary,
} from "./review_record";
import { ReviewForm, sendRated, useReviewInput } from "./review_form";

/**
 * What one successful load yields. It is replaced as a whole, so the summary cannot drift from the
 * list it was computed from.
 */
type Loaded = {
  reviews: ReviewRecord[];
  summary: ReviewSummary;
  /** A token was stored at this load: the form is offered. */
  canReview: boolean;
};

/**
 * Stands in while there is no data, so the header needs no null checks. It is one shared object
 * and must not be changed in place.
 */
const emptySummary: ReviewSummary = {
  average: 0,
  total: 0,
  counts: { 1: 0, 2: 0, 3: 0, 4: 0, 5: 0 },
};

/**
 * The order of the bars, best first. `as const` keeps the literal types, which lets each value
 * index `counts` without a cast.
 */
const starValues = [5, 4, 3, 2, 1] as const;

/** Why a posted review was refused (400): the first "non_field_errors" entry, else "detail". */
function refusalOf(body: unknown): string | undefined {
  // The presence of "non_field_errors" decides the source: when it is there but gives no text,
  // "detail" is not tried and the caller falls back to its general message.
  const record = asRecord(body);
  if (record && record.non_field_errors !== undefined) return firstNonFieldError(record);
  return detailOf(record);
}

/** Every review of one product, its summary, and the form to add one. */
export function ReviewsScreen({ route }: PageProps<"ReviewsScreen">) {
  const { productId } = route.params;
  const translate = useTranslate();
  const messageBar = useMessageBar();
  const styles = useStyles();
  // Lets code that resumes after an await find out whether the screen is still mounted.
  const mountedRef = useMountedRef();
  // The form's input lives here, so that a reload's spinner does not lose it.
  const input = useReviewInput();
  const { rating: selectedRating, setRating: setSelectedRating } = input;
  const { comment, setComment } = input;
  // Kept apart from the hook's own flags: a pull to refresh leaves the list in place under its own
  // indicator, while this flag swaps the list for the centred spinner.
  const [reloading, setReloading] = useState(false);

  // The summary is computed inside the loader on purpose. `summariseReviews` throws on a rating
  // such as the text "5", and here that fails the load like a lost connection would, instead of
  // breaking the render. The product id is the load's dependency.
  const load = useLoad<Loaded>(async () => {
    const { reviews, signedIn } = await fetchProductReviews(productId);
    return {
      reviews,
      summary: summariseReviews(reviews),
      canReview: signedIn,
    };
  }, [productId]);

  // The refresh button and an accepted review show the spinner in place of the list.
  const reloadWithSpinner = async () => {
    setReloading(true);
    await load.reload();
    // The screen may have been left during the reload, so the flag is touched only while it is
    // mounted.
    if (mountedRef.current) setReloading(false);
  };

  // Uses the stars and comment of the render that created this callback. The outcomes are nothing
  // to handle, accepted (201), refused with a reason (400), and any other status.
  const submit = useSubmit(async (ctx) => {
    // The comment is trimmed for sending only; the field keeps what was typed, so a refused review
    // can be corrected and sent again.
    const answer = await sendRated(
      selectedRating,
      () => messageBar.showPlain(translate("select_rating")),
      () =>
        postProductReview(productId, Token.emptyWhenMissing, {
          rating: selectedRating,
          comment: comment.trim(),
        }),
    );
    // Null means that no stars were chosen, which was already reported, or that the send failed,
    // which stays silent. An answer that arrives when the screen is no longer shown must not
    // change its state or raise a message.
    if (answer === null || !ctx.isShown()) return;
    if (answer.status === 201) {
      // Input is cleared only on acceptance. Since it outlives the list, it would otherwise
      // reappear in the form after the reload.
      setComment("");
      setSelectedRating(0);
      messageBar.showSuccess(translate("review_submitted"));
      // Not awaited, so the submit action ends here and does not last as long as the reload.
      void reloadWithSpinner();
    } else if (answer.status === 400) {
      // A refusal without a readable reason still gets a message.
      messageBar.showFailure(refusalOf(answer.body) ?? translate("error"));
    } else {
      messageBar.showFailure(translate("review_failed"));
    }
  });

  const data = load.data;
  const summary = data?.summary ?? emptySummary;
  const reviews = data?.reviews ?? [];

  // Passed to the list as an element, not as a component defined here: such a component would be a
  // new type at each render, and the comment field would be remounted and lose focus while typing.
  const header = (
    <View style={styles.headerArea}>
      <SummaryCard summary={summary} />
      {data?.canReview ? (
        <ReviewForm
          {...input.fields}
          rule={StarRules.nearestHalf}
          starSize={36}
          busy={submit.busy}
          onSubmit={() => void submit.run()}
          look={{
            box: styles.card,
            title: styles.formTitle,
            stars: styles.formStars,
          }}
          testIDs={{
            form: "review-form",
            comment: "review-comment",
            submit: "submit-review",
          }}
        />
      ) : null}
    </View>
  );

  // The spinner comes first, then the failure view, which needs an error and no data, so an error
  // beside data that is still held leaves the list on screen. Index keys are enough because the
  // cards keep no state of their own. With "handled", a tap on a star or on submit works at once
  // while the keyboard is open.
  return (
    <AppBarPage
      title={translate("reviews")}
      background={Palette.navy}
      actions={<RefreshAction onPress={() => void reloadWithSpinner()} testID="reviews-refresh" />}
    >
      {load.loading || reloading ? (
        <View style={styles.centre}>
          <ActivityIndicator color={Palette.orange} testID="reviews-loading" />
        </View>
      ) : data === undefined && load.error !== undefined ? (
        <FailureView onRetry={() => void reloadWithSpinner()} />
      ) : (
        <FlatList
          data={reviews}
          keyExtractor={(_, index) => String(index)}
          renderItem={({ item }) => <ReviewCard review={item} />}
          ListHeaderComponent={header}
          ListEmptyComponent={<EmptyReviews />}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          refreshControl={
            <RefreshControl
              refreshing={load.refreshing}
              onRefresh={() => void load.refresh()}
              colors={[Palette.orange]}
              tintColor={Palette.orange}
            />
          }
          testID="reviews-list"
        />
      )}
    </AppBarPage>
  );
}

/**
 * An average of 0 is shown as "-", which covers the empty list. Ratings of 5, 4.5 and 0 count as
 * 5, 4 and 0: the average reads "3.0", and the bars for 5 and 4 fill a third each.
 */
function SummaryCard({ summary }: { summary: ReviewSummary }) {
  const styles = useStyles();
  const translate = useTranslate();
  return (
    <View style={[styles.card, styles.summary]} testID="review-summary">
      <View style={styles.summaryLeft}>
        <Text style={styles.average} testID="review-average">
          {summary.average === 0 ? "-" : summary.average.toFixed(1)}
        </Text>
        <StarRow
          rating={summary.average}
          size={18}
          rule={StarRules.nearestHalf}
          testID="summary-stars"
        />
        <Text style={styles.sub}>{`${summary.total} ${translate("reviews")}`}</Text>
      </View>
      <View style={styles.summaryRight}>
        {starValues.map((star) => {
          const count = summary.counts[star];
          // The guard avoids 0 / 0, whose NaN would be no valid width. With 3 of 8 reviews the
          // share is 0.375 and the bar is 37.5% wide. Ratings outside 1 to 5 are in the total but
          // in no bar, so the shares may add up to less than 1.
          const share = summary.total === 0 ? 0 : count / summary.total;
          return (
            <View key={star} style={styles.barRow} testID={`bar-${star}`}>
              <Text style={styles.barLabel}>{star}</Text>
              <Icon source="star" size={12} color={Palette.star} />
              <View style={styles.barTrack}>
                <View
                  style={[styles.barFill, { width: `${share * 100}%` }]}
                  testID={`bar-${star}-fill`}
                />
              </View>
              <Text style={styles.barCount}>{count}</Text>
            </View>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Takes the place of the rows only; the summary and the form stay above it, so the first review
 * can be written from here.
 */
function EmptyReviews() {
  const styles = useStyles();
  const translate = useTranslate();
  return (
    <View style={styles.empty} testID="reviews-empty">
      <Icon source="comment-text-outline" size={56} color={styles.sub.color} />
      <Text style={styles.emptyTitle}>{translate("no_reviews")}</Text>
      <Text style={styles.sub}>{translate("be_first_review")}</Text>
    </View>
  );
}

function ReviewCard({ review }: { review: ReviewRecord }) {
  const styles = useStyles();
  const translate = useTranslate();
  // Resolved once, so the initial in the circle and the printed name come from the same text,
  // including the "Anonymous" fallback.
  const name = reviewerName(review);
  const comment = reviewComment(review);
  // Already cut to a whole number, so a count of 0 or a fraction such as 0.9 hides the line.
  const helpful = helpfulCount(review);
  return (
    <View style={[styles.card, styles.reviewCard]} testID="review-card">
      <View style={styles.reviewTop}>
        <ReviewerMark name={name} large />
        <View style={styles.reviewWho}>
          <View style={styles.inline}>
            <Text style={styles.reviewer}>{name}</Text>
            {isVerifiedPurchase(review) ? (
              <View style={styles.inline} testID="verified-purchase">
                <Icon source="check-decagram" size={14} color={Palette.green} />
                <Text style={styles.verified}>{translate("verified_purchase")}</Text>
              </View>
            ) : null}
          </View>
          <StarRow
            rating={reviewRating(review)}
            size={13}
            rule={StarRules.nearestHalf}
            testID="card-stars"
          />
        </View>
        <Text style={styles.date}>{reviewDate(review)}</Text>
      </View>
      {comment !== "" ? <Text style={styles.comment}>{comment}</Text> : null}
      {helpful > 0 ? (
        <View style={styles.inline}>
          <Icon source="thumb-up-outline" size={14} color={styles.sub.color} />
          <Text style={styles.sub}>{`${helpful} ${translate("helpful")}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The bar's label and count have fixed widths, so the five tracks start and end at the same place.
 * The track hides its overflow, which gives the square-cornered fill rounded ends. In a review's
 * top row only the middle column stretches, leaving the date its natural width, and `inline` wraps
 * so that the verified mark can drop below a long name.
 */
const useStyles = makeStyles((theme) => {
  const colors = theme.app.palette;
  return StyleSheet.create({
    centre: { flex: 1, alignItems: "center", justifyContent: "center" },
    list: { padding: Spacing.lg, gap: Spacing.md },
    headerArea: { gap: Spacing.md },
    card: {
      backgroundColor: colors.surface,
      borderRadius: Radius.lg,
      borderWidth: 1,
      borderColor: colors.divider,
      padding: Spacing.lg,
    },
    summary: { flexDirection: "row", gap: Spacing.lg },
    summaryLeft: { alignItems: "center", justifyContent: "center", gap: 4 },
    average: {
      fontSize: 40,
      fontFamily: ubuntuFonts.bold,
      color: colors.text,
    },
    summaryRight: { flex: 1, justifyContent: "center", gap: 4 },
    barRow: { flexDirection: "row", alignItems: "center", gap: Spacing.xs },
    barLabel: { width: 12, fontSize: FontSize.sm, color: colors.text },
    barTrack: {
      flex: 1,
      height: 6,
      borderRadius: 3,
      overflow: "hidden",
      backgroundColor: colors.divider,
    },
    barFill: { height: 6, backgroundColor: Palette.star },
    barCount: {
      width: 24,
      textAlign: "right",
      fontSize: FontSize.sm,
      color: colors.subText,
    },
    formTitle: {
      fontSize: FontSize.lg,
      fontFamily: ubuntuFonts.bold,
      color: colors.text,
      marginBottom: Spacing.sm,
    },
    formStars: { alignItems: "center", marginBottom: Spacing.md },
    empty: {
      alignItems: "center",
      padding: Spacing.xxl,
      gap: Spacing.sm,
    },
    emptyTitle: {
      fontSize: FontSize.lg,
      fontFamily: ubuntuFonts.bold,
      color: colors.text,
    },
    sub: { fontSize: FontSize.md, color: colors.subText },
    reviewCard: { gap: Spacing.sm },
    reviewTop: {
      flexDirection: "row",
      alignItems: "flex-start",
      gap: Spacing.md,
    },
    reviewWho: { flex: 1, gap: Spacing.xxs },
    inline: {
      flexDirection: "row",
      alignItems: "center",
      gap: Spacing.xs,
      flexWrap: "wrap",
    },
    reviewer: {
      fontFamily: ubuntuFonts.bold,
      fontSize: FontSize.body,
      color: colors.text,
    },
    verified: { fontSize: FontSize.xs, color: Palette.green },
    date: { fontSize: FontSize.sm, color: colors.subText },
    comment: { fontSize: FontSize.body, color: colors.text, lineHeight: 20 },
  });
});
