/*
 * Draws the reviews section of the product page and decides which id its reviews are asked by. The
 * count and the average are read from the product record, while the cards come from the review
 * list handed in, so the heading can show a total before any card is there. The section holds no
 * state and loads nothing itself: the page fetches the list, passes it down and supplies the
 * action that opens the full one.
 */
import { Pressable, StyleSheet, View } from "react-native";
import { Icon, Text } from "react-native-paper";

import { useTranslate } from "../core/app_localizations";
import {
  FontSize,
  makeStyles,
  Palette,
  Radius,
  Spacing,
  ubuntuFonts,
  withAlpha,
} from "../core/app_theme";
import { readInteger, readNumber, toInteger } from "../core/json_values";
import { StarRow, StarRules } from "../ui/star_row";
import { ReviewerMark } from "./reviewer_mark";
import { productId, type ProductRecord } from "./product_record";
import { useSectionStyles } from "./product_summary";
import {
  isVerifiedPurchase,
  reviewComment,
  reviewerName,
  reviewRating,
  type ReviewRecord,
} from "./review_record";

/**
 * The id the review list is asked for: a JSON integer, or a text of decimal digits. Without one the
 * page asks for no reviews rather than for those of some other product.
 */
export function reviewProductId(product: ProductRecord): number | undefined {
  // Looks at the raw field first, because a text id has to pass a stricter test than `productId`
  // is relied on for here.
  const id = product.id;
  // "42" passes; "42a", "-3" and "4.5" give undefined. The test is made on the trimmed text but
  // `toInteger` receives the untrimmed one, so it has to cope with blanks around the digits.
  if (typeof id === "string") return /^\d+$/.test(id.trim()) ? toInteger(id) : undefined;
  return productId(product);
}

/** The product page's reviews: the count, the average in stars, and the first three reviews. */
export function InlineReviews({
  product,
  reviews,
  onSeeAll,
}: {
  product: ProductRecord;
  reviews: readonly ReviewRecord[];
  /** Opens the full list; absent when the product has no id to ask it by. */
  onSeeAll?: () => void;
}) {
  const styles = useStyles();
  // Borrowed from the product summary, so the divider, headings and secondary text look the same
  // in both sections.
  const section = useSectionStyles();
  const translate = useTranslate();
  // A missing average becomes 0, which hides the star row instead of showing a product rated zero.
  const avgRating = readNumber(product, "avg_rating") ?? 0;
  // A missing total becomes 0, and the heading then stands without a number in brackets.
  const totalReviews = readInteger(product, "total_reviews") ?? 0;
  // Returned as a fragment, so each block is a direct child of the page's body and takes its
  // spacing from the `gap` there; a wrapping view would lose it. A total of 12 and an average of
  // 4.37 show as "(12)" and "4.4". The list's own length decides between cards and the "no
  // reviews" text, whatever the total says.
  return (
    <>
      <View style={section.divider} />
      <View style={styles.reviewsHeading}>
        <Text style={section.heading}>
          {totalReviews > 0 ? `${translate("reviews")} (${totalReviews})` : translate("reviews")}
        </Text>
        {onSeeAll !== undefined ? (
          <Pressable accessibilityRole="button" onPress={onSeeAll} hitSlop={8} testID="see-all">
            <Text style={styles.seeAll}>{translate("see_all")}</Text>
          </Pressable>
        ) : null}
      </View>
      {avgRating > 0 ? (
        <View style={section.inline}>
          <StarRow rating={avgRating} size={16} rule={StarRules.fillBelow} testID="rating-stars" />
          <Text style={section.sub}>{avgRating.toFixed(1)}</Text>
        </View>
      ) : null}
      {reviews.length === 0 ? (
        <Text style={section.sub}>{translate("no_reviews")}</Text>
      ) : (
        reviews.slice(0, 3).map((review, index) => <InlineReviewCard key={index} review={review} />)
      )}
    </>
  );
}

/**
 * One review: name and mark, a badge for a verified purchase, the stars and the comment. The stars
 * use the same fill rule as the average above, so equal ratings look equal. An empty comment draws
 * no text at all, which avoids a stray gap at the bottom of the card.
 */
function InlineReviewCard({ review }: { review: ReviewRecord }) {
  const styles = useStyles();
  const section = useSectionStyles();
  const translate = useTranslate();
  const name = reviewerName(review);
  const comment = reviewComment(review);
  return (
    <View style={styles.reviewCard} testID="inline-review">
      <View style={section.inline}>
        <ReviewerMark name={name} />
        <Text style={styles.reviewer}>{name}</Text>
        {isVerifiedPurchase(review) ? (
          <View style={styles.verified} testID="verified-badge">
            <Icon source="check-circle" size={12} color={Palette.green} />
            <Text style={styles.verifiedText}>{translate("verified")}</Text>
          </View>
        ) : null}
      </View>
      <StarRow
        rating={reviewRating(review)}
        size={13}
        rule={StarRules.fillBelow}
        testID="review-stars"
      />
      {comment !== "" ? <Text style={styles.comment}>{comment}</Text> : null}
    </View>
  );
}

const useStyles = makeStyles((theme) => {
  const colors = theme.app.palette;
  // Surface, divider and text colours come from the theme, while the orange link and the green
  // badge use fixed palette colours. The badge's background is the same green at a tenth of its
  // strength, so its text and icon stand out on it.
  return StyleSheet.create({
    reviewsHeading: {
      flexDirection: "row",
      justifyContent: "space-between",
      alignItems: "center",
    },
    seeAll: {
      color: Palette.orange,
      fontFamily: ubuntuFonts.bold,
      fontSize: FontSize.body,
    },
    reviewCard: {
      backgroundColor: colors.surface,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: colors.divider,
      padding: Spacing.md,
      gap: Spacing.xs,
    },
    reviewer: {
      fontFamily: ubuntuFonts.bold,
      fontSize: FontSize.body,
      color: colors.text,
    },
    verified: {
      flexDirection: "row",
      alignItems: "center",
      gap: Spacing.xxs,
      paddingHorizontal: Spacing.xs,
      borderRadius: Radius.sm,
      backgroundColor: withAlpha(Palette.green, 0.1),
    },
    verifiedText: { fontSize: FontSize.xs, color: Palette.green },
    comment: { fontSize: FontSize.md, color: colors.subText },
  });
});
