/*
 * Shows one agent's shop as a single scrolling product grid, with the profile and statistics as
 * its header and the reviews with their form as its footer. The store and the reviews load
 * separately: the store decides between spinner, error view and page, while a failed review load
 * affects its own section. Figures, names and link addresses are worked out by small pure
 * functions that put fallbacks in place of missing fields. Posting a review reloads both sources,
 * since the statistics come from one and the list from the other. Loaded reviews also fill the
 * form with the user's earlier rating.
 */
import { Fragment, useState, type ComponentProps } from "react";
import {
  ActivityIndicator,
  Animated,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from "react-native";
import { Icon, Text } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import type { PageProps } from "../root/routes";
import { useTranslate } from "../core/app_localizations";
import { dialLink } from "../core/dial_link";
import {
  FontSize,
  makeStyles,
  Palette,
  Radius,
  Spacing,
  ubuntuFonts,
  withAlpha,
} from "../core/app_theme";
import { readFlag, readNumber, readText, type JsonRecord } from "../core/json_values";
import { readAppConfig } from "../platform/app_config";
import { launcher } from "../platform/launcher";
import { useMessageBar } from "../ui/message_bar";
import { NetworkPicture } from "../ui/network_picture";
import { StarRow, StarRules } from "../ui/star_row";
import { FailureView } from "../ui/failure_view";
import { useLoad } from "../ui/use_load";
import { useMountedRef } from "../ui/use_mounted_ref";
import { useSubmit } from "../ui/use_submit";
import { IconLabelButton, type IconButtonProps } from "../ui/icon_label_button";
import {
  fetchAgentReviews,
  fetchAgentStore,
  postAgentReview,
  type AgentReviews,
} from "./catalogue_api";
import { PricedProductCard } from "./product_card";
import { ProductGrid } from "./product_grid";
import { type ProductRecord } from "./product_record";
import { ReviewForm, sendRated, useReviewInput } from "./review_form";

/**
 * Taken from the Icon component's own props, so it follows whatever the library accepts as a
 * source.
 */
type IconName = ComponentProps<typeof Icon>["source"];

/**
 * Both heights leave out the top safe-area inset, which is added where they are used. Their
 * difference, 164, is the scroll distance over which the pinned bar fades in.
 */
const headerHeight = 220;
const pinnedHeight = 56;

/**
 * Turns a blank text into undefined so that ?? moves on to the next choice; on its own, ?? would
 * stop at an empty string. A text that passes is returned as it is, with its outer spaces.
 */
function nonEmpty(value: string | undefined): string | undefined {
  return value !== undefined && value.trim() !== "" ? value : undefined;
}

/** The header's name: the store's, else the one the product page passed, else "Agent". */
export function agentDisplayName(agent: JsonRecord, agentName: string | undefined): string {
  // A store name of "  " with a passed name of "Duka" gives "Duka"; with both blank or missing it
  // gives "Agent".
  return nonEmpty(readText(agent, "name")) ?? nonEmpty(agentName) ?? "Agent";
}

/** The first character in capitals, or `fallback` for an empty name. */
function initialOf(name: string, fallback: string): string {
  // Array.from splits by code point, so a first character outside the basic plane, such as an
  // emoji, is not cut in half as name[0] would do. A blank name trims to nothing, and the missing
  // first element leads to the fallback.
  const first = Array.from(name.trim())[0];
  return first ? first.toUpperCase() : fallback;
}

/** The four figures of the statistics row, as they are shown. */
export function agentStatistics(
  agent: JsonRecord,
  productCount: number,
  hoursLabel: string,
): { products: string; rating: string; reviews: string; response: string } {
  // A missing average becomes 0 and is then shown as "-", so an agent without ratings does not
  // appear to have been rated zero.
  const rating = readNumber(agent, "avg_rating") ?? 0;
  const hours = readNumber(agent, "response_time_hours") ?? 24;
  // The store's own totals win over what was loaded; the product count falls back to the length of
  // the list. With an average of 4.25 and 2.9 hours this gives "4.3★" and "< 2" followed by the
  // hours label, as the hours are cut off, not rounded.
  return {
    products: String(readNumber(agent, "total_products") ?? productCount),
    rating: rating > 0 ? `${rating.toFixed(1)}★` : "-",
    reviews: String(readNumber(agent, "total_reviews") ?? 0),
    response: `< ${Math.trunc(hours)}${hoursLabel}`,
  };
}

/** The dialler's address for the store's number (see `dialLink` for what reaches the dialler). */
export function callAddress(agent: JsonRecord): string {
  // A missing number is handed on as an empty text, so dialLink gets a string in either case.
  return dialLink(readText(agent, "phone_number") ?? "");
}

/** The click-to-chat address: the WhatsApp number (else the phone number) reduced to its digits. */
export function chatAddress(agent: JsonRecord, base: string): string {
  // A blank WhatsApp number counts as missing and gives way to the phone number. The phone number
  // needs no such check, because blanks are stripped below in any case.
  const number =
    nonEmpty(readText(agent, "whatsapp_number")) ?? readText(agent, "phone_number") ?? "";
  // Drops the plus sign, spaces and punctuation: "+255 712-000" becomes "255712000" after the
  // base.
  return `${base}${number.replace(/[^0-9]/g, "")}`;
}

/** The whole stars a rating is sent and shown as: halves away from zero, at most five. */
function wholeStars(rating: number): number {
  // Rounding the absolute value and putting the sign back gives halves away from zero; Math.round
  // alone would turn -2.5 into -2. So 3.5 gives 4, and 5.6 rounds to 6 and is held at 5.
  return Math.min(5, Math.sign(rating) * Math.round(Math.abs(rating)));
}

/** An agent's public shop: profile, statistics, products and reviews, with the rating form. */
export function AgentStoreScreen({ route, navigation }: PageProps<"AgentStoreScreen">) {
  const { agentId, agentName } = route.params;
  const translate = useTranslate();
  const messageBar = useMessageBar();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const mountedRef = useMountedRef();
  // The initialiser runs once, so the same animated value is kept over all renders. A new one on
  // each render would lose the scroll position the pinned bar depends on.
  const [scrollY] = useState(() => new Animated.Value(0));

  // Both loads depend on the agent's id and run independently, so the page can appear while the
  // reviews are still on their way.
  const store = useLoad(() => fetchAgentStore(agentId), [agentId]);
  const reviews = useLoad(() => fetchAgentReviews(agentId), [agentId]);
  // The reload after a posted review shows the spinners too, which a quiet reload does not.
  const [reloading, setReloading] = useState(false);

  // The input is held here and not in the form for two reasons: a review load writes into it, and
  // the form is taken off the screen while the spinner shows after posting.
  const input = useReviewInput();
  const { rating: selectedRating, setRating: setSelectedRating } = input;
  const { comment, setComment } = input;
  // Each successful review load sets the form from the user's earlier review.
  const [formFrom, setFormFrom] = useState<AgentReviews | undefined>();
  // Setting state during rendering makes React render again before the children see the old
  // values, so the form does not flash its previous content. Recording the data in formFrom first
  // is what ends the loop: on the next pass both are the same object. A load without an earlier
  // review sets the stars to 0 but leaves the comment as typed.
  if (reviews.data !== formFrom) {
    setFormFrom(reviews.data);
    if (reviews.data) {
      setSelectedRating(reviews.data.myRating?.rating ?? 0);
      if (reviews.data.myRating) setComment(reviews.data.myRating.comment);
    }
  }

  // The stars are rounded before sending, by the same rule the form uses to draw them, so the
  // number posted matches the stars the user saw. The comment is trimmed for sending, while the
  // field keeps its text.
  const submit = useSubmit(async (ctx) => {
    const stars = wholeStars(selectedRating);
    const status = await sendRated(
      stars,
      () => messageBar.showPlain(translate("select_rating")),
      () => postAgentReview(agentId, { rating: stars, comment: comment.trim() }),
    );
    // A null status ends the run without a failure message. The second check is needed because the
    // user may have left during the request, and then neither a message nor a reload is wanted.
    if (status === null || !ctx.isShown()) return;
    // Exactly 201 counts as posted; another success status such as 200 would also be reported as a
    // failure.
    if (status !== 201) {
      messageBar.showFailure(translate("review_failed"));
      return;
    }
    messageBar.showSuccess(translate("review_submitted"));
    // Set before the reloads start, so the spinner covers the page until both have finished and
    // old figures are not shown beside new reviews.
    setReloading(true);
    await Promise.all([store.reload(), reviews.reload()]);
    // Checked again, since the screen may have closed during the reloads.
    if (ctx.isShown()) setReloading(false);
  });

  // An address the device cannot handle is dropped without a message. The question is answered
  // asynchronously, so the mounted check keeps the dialler or chat from opening after the user has
  // left the page.
  const openWhenPossible = async (address: string) => {
    if (!(await launcher.canOpen(address))) return;
    if (mountedRef.current) await launcher.open(address);
  };

  const agent = store.data?.agent ?? null;
  // This has to come before the test for a missing agent: during the first load there is no agent
  // yet, and the error view would show instead of the spinner. The reviews' own loading is left
  // out, because their section has its own spinner.
  if (store.loading || store.refreshing || reloading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={Palette.navy} testID="store-loading" />
      </View>
    );
  }
  if (!agent) {
    // A store answer without an agent has nothing to show either; both keep the store's own text.
    return (
      <View style={styles.page}>
        <FailureView text="error" onRetry={() => void store.refresh()} testID="store-error" />
      </View>
    );
  }

  const products = store.data?.products ?? [];
  const name = agentDisplayName(agent, agentName);
  const figures = agentStatistics(agent, products.length, translate("hours"));
  const reviewList = reviews.data?.reviews ?? [];
  // The store's total comes first, as it can be larger than the list that was loaded; the length
  // of the list stands in when the total is missing.
  const reviewCount = readNumber(agent, "total_reviews") ?? reviewList.length;
  // False until the reviews have loaded, so the form stays hidden while it is unknown whether the
  // user is signed in, and also when that load fails.
  const canReview = reviews.data?.signedIn ?? false;
  const chatBase = readAppConfig().whatsappChatAddress;
  // Push puts a new page on the stack even when a product page is already below this one, so going
  // back returns to this store.
  const openProduct = (product: ProductRecord) => navigation.push("ProductDetailPage", { product });

  // Maps the scroll offset to the bar's opacity: 0 at the top, 0.5 at 82 and 1 from 164 on.
  // Without the clamp, scrolling further or pulling past the top would give values outside 0 to 1.
  const pinnedOpacity = scrollY.interpolate({
    inputRange: [0, headerHeight - pinnedHeight],
    outputRange: [0, 1],
    extrapolate: "clamp",
  });

  // Passed to the grid as its header, so it scrolls away with the products and the pinned bar can
  // take over the name. The as const on the rows keeps each figure's literal name, which lets
  // TypeScript check it as a key of figures. The divider is put before each item but the first,
  // which leaves none at the edges.
  const header = (
    <View>
      <AgentHeader
        agent={agent}
        name={name}
        topInset={insets.top}
        onCall={() => void openWhenPossible(callAddress(agent))}
        onChat={() => void openWhenPossible(chatAddress(agent, chatBase))}
      />
      <View style={styles.stats} testID="agent-stats">
        {(
          [
            ["products", "agent_products", "package-variant-closed", Palette.blue],
            ["rating", "agent_rating", "star", Palette.star],
            ["reviews", "reviews", "comment-text-outline", Palette.orange],
            ["response", "response_time", "clock-outline", Palette.green],
          ] as const
        ).map(([figure, label, icon, colour], index) => (
          <Fragment key={figure}>
            {index > 0 ? <View style={styles.statDivider} /> : null}
            <StatItem
              value={figures[figure]}
              label={translate(label)}
              icon={icon}
              colour={colour}
              testID={`stat-${figure}`}
            />
          </Fragment>
        ))}
      </View>
    </View>
  );

  // The text for an empty shop stands here so that the header and the reviews stay visible without
  // products. The order of the review branches matters: loading comes first, then a failure, but
  // only when there is no data to show. A failed reload therefore keeps the earlier reviews on the
  // screen, and "no reviews" appears only for a list that is really empty.
  const footer = (
    <View>
      {products.length === 0 ? (
        <View style={styles.noItems}>
          <Text style={styles.sub}>{translate("no_items")}</Text>
        </View>
      ) : null}
      <View style={styles.reviews} testID="agent-reviews">
        <Text style={styles.heading}>{`${translate("reviews")} (${reviewCount})`}</Text>
        {canReview ? (
          <ReviewForm
            {...input.fields}
            rule={StarRules.roundHalfAway}
            starSize={28}
            busy={submit.busy}
            onSubmit={() => void submit.run()}
            look={{ box: styles.form, title: styles.formTitle }}
            testIDs={{
              form: "agent-review-form",
              comment: "agent-review-comment",
              submit: "submit-agent-review",
            }}
          />
        ) : null}
        {reviews.loading ? (
          <ActivityIndicator
            color={Palette.orange}
            style={styles.reviewsSpinner}
            testID="reviews-loading"
          />
        ) : reviews.data === undefined && reviews.error !== undefined ? (
          <FailureView onRetry={() => void reviews.refresh()} testID="reviews-failed" />
        ) : reviewList.length === 0 ? (
          <Text style={styles.sub}>{translate("no_reviews")}</Text>
        ) : (
          reviewList.map((review, index) => <AgentReviewCard key={index} review={review} />)
        )}
      </View>
    </View>
  );

  // Later siblings are drawn on top, so the order is list, pinned bar, back button: the arrow
  // stays visible and can be pressed once the bar has faded in. The bar lets touches through,
  // because it lies over the header even while it is fully transparent.
  return (
    <View style={styles.page} testID="agent-store">
      <ProductGrid
        products={products}
        cellRatio={0.68}
        renderCard={(record) => (
          <PricedProductCard
            record={record}
            onOpen={openProduct}
            testID="store-product"
            nameStyle={styles.cardName}
            priceStyle={styles.price}
          />
        )}
        header={header}
        footer={footer}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: false,
        })}
        bottomInset={insets.bottom + Spacing.lg}
        testID="agent-store-list"
      />
      {/* The pinned bar repeats the header's name: screen readers hear it once. */}
      <Animated.View
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        style={[
          styles.pinned,
          {
            height: pinnedHeight + insets.top,
            paddingTop: insets.top,
            opacity: pinnedOpacity,
          },
        ]}
      >
        <Text style={styles.pinnedTitle} numberOfLines={1}>
          {name}
        </Text>
      </Animated.View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={translate("go_back")}
        onPress={() => navigation.goBack()}
        hitSlop={8}
        style={[styles.back, { top: insets.top + Spacing.sm }]}
        testID="store-back"
      >
        <Icon source="arrow-left" size={24} color={Palette.white} />
      </Pressable>
    </View>
  );
}

/**
 * Draws the profile from the raw record but holds no state; the two presses are handed back to the
 * screen, which builds the addresses. Blank fields drop their whole row, icon included, so the
 * layout closes up without gaps.
 */
function AgentHeader({
  agent,
  name,
  topInset,
  onCall,
  onChat,
}: {
  agent: JsonRecord;
  name: string;
  /**
   * Height of the safe area above the content. It is added to both the minimum height and the top
   * padding, so the navy colour reaches the screen's edge while the content starts below the
   * status bar and the back button.
   */
  topInset: number;
  onCall: () => void;
  onChat: () => void;
}) {
  const styles = useStyles();
  const translate = useTranslate();
  // A blank address counts as no picture, and the circle then shows the first letter of the
  // display name.
  const picture = nonEmpty(readText(agent, "profile_pic"));
  const location = nonEmpty(readText(agent, "location"));
  const bio = nonEmpty(readText(agent, "bio"));
  return (
    <View
      style={[styles.header, { minHeight: headerHeight + topInset, paddingTop: topInset + 48 }]}
      testID="agent-header"
    >
      <View style={styles.profile}>
        {picture ? (
          <NetworkPicture
            uri={picture}
            cached={false}
            showSpinner={false}
            placeholderIcon="account"
            errorIcon="account"
            style={styles.avatar}
            testID="agent-picture"
          />
        ) : (
          <View style={styles.avatar} testID="agent-initial">
            <Text style={styles.avatarLetter}>{initialOf(name, "A")}</Text>
          </View>
        )}
        <View style={styles.profileText}>
          <View style={styles.nameRow}>
            <Text style={styles.name} numberOfLines={1}>
              {name}
            </Text>
            {readFlag(agent, "is_verified") ? (
              <View testID="agent-verified">
                <Icon source="check-decagram" size={18} color={Palette.skyBlue} />
              </View>
            ) : null}
          </View>
          {location ? (
            <View style={styles.locationRow}>
              <Icon source="map-marker" size={14} color={withAlpha(Palette.white, 0.8)} />
              <Text style={styles.location} numberOfLines={1}>
                {location}
              </Text>
            </View>
          ) : null}
          {bio ? (
            <Text style={styles.bio} numberOfLines={2}>
              {bio}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={styles.buttons}>
        <HeaderButton
          icon="phone"
          label={translate("contact_agent")}
          onPress={onCall}
          look={styles.outlined}
          testID="contact-agent"
        />
        <HeaderButton
          icon="chat"
          label={translate("chat_now")}
          onPress={onChat}
          look={styles.chat}
          testID="chat-now"
        />
      </View>
    </View>
  );
}

/** One of the header's two wide buttons: an icon and its label, white on the button's own look. */
function HeaderButton({ look, ...props }: IconButtonProps & { look: StyleProp<ViewStyle> }) {
  // The button's own look comes last in the style list, so it can override the shared shape. The
  // remaining props go through unchanged, including the press handler and the test ID.
  const styles = useStyles();
  return (
    <IconLabelButton
      {...props}
      style={[styles.button, look]}
      iconSize={18}
      labelStyle={styles.buttonText}
    />
  );
}

/**
 * The items share the row's width equally, whatever the length of their values. The value has a
 * test ID of its own, derived from the item's, so it can be read apart from the label.
 */
function StatItem({
  value,
  label,
  icon,
  colour,
  testID,
}: {
  value: string;
  label: string;
  icon: IconName;
  colour: string;
  testID: string;
}) {
  const styles = useStyles();
  return (
    <View style={styles.stat} testID={testID}>
      <Icon source={icon} size={20} color={colour} />
      <Text style={styles.statValue} testID={`${testID}-value`}>
        {value}
      </Text>
      <Text style={styles.statLabel} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/**
 * Tolerates incomplete records: a missing rating draws as 0 stars, and an empty comment leaves out
 * its line instead of an empty gap.
 */
function AgentReviewCard({ review }: { review: JsonRecord }) {
  const styles = useStyles();
  // The question mark stands in for a missing name. A name that is present but blank is kept here,
  // and initialOf then puts the question mark in the circle.
  const name = readText(review, "customer_name") ?? "?";
  const comment = readText(review, "comment") ?? "";
  return (
    <View style={styles.reviewCard} testID="agent-review">
      <View style={styles.reviewTop}>
        <View style={styles.reviewAvatar}>
          <Text style={styles.reviewInitial}>{initialOf(name, "?")}</Text>
        </View>
        <View style={styles.reviewWho}>
          <Text style={styles.reviewer}>{name}</Text>
          <StarRow
            rating={readNumber(review, "rating") ?? 0}
            size={13}
            rule={StarRules.roundHalfAway}
            testID="review-stars"
          />
        </View>
        {readFlag(review, "is_verified_transaction") ? (
          <View style={styles.verified}>
            <Text style={styles.verifiedText}>✓ Verified</Text>
          </View>
        ) : null}
      </View>
      {comment !== "" ? <Text style={styles.comment}>{comment}</Text> : null}
    </View>
  );
}

/**
 * Surfaces and texts take their colours from the theme, so they follow it. The header, the pinned
 * bar and the review avatars use fixed palette colours, because their white text needs the same
 * dark ground in each theme.
 */
const useStyles = makeStyles((theme) => {
  const colors = theme.app.palette;
  // Shared by the statistics row, the form and the review cards, which spread it and add their own
  // spacing. Elevation draws the shadow on Android, while the offset, opacity and radius are there
  // for iOS.
  const card = {
    backgroundColor: colors.surface,
    borderRadius: Radius.lg,
    elevation: theme.app.card.elevation,
    shadowColor: theme.app.card.shadowColor,
    shadowOpacity: theme.app.card.shadowOpacity,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  };
  // The round shapes depend on a radius of half their size, 36 for 72 and 18 for 36, so the
  // numbers must change together. The pinned title starts at 64 to stay clear of the back button,
  // which is 40 wide and lies over the same bar. The name may shrink in its row, so a long one is
  // shortened and does not push out the verified badge.
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.scaffold },
    centre: {
      flex: 1,
      alignItems: "center",
      justifyContent: "center",
      backgroundColor: colors.scaffold,
    },
    header: {
      backgroundColor: Palette.navy,
      paddingHorizontal: Spacing.lg,
      paddingBottom: Spacing.lg,
      gap: Spacing.md,
    },
    profile: { flexDirection: "row", alignItems: "center", gap: Spacing.md },
    avatar: {
      width: 72,
      height: 72,
      borderRadius: 36,
      overflow: "hidden",
      alignItems: "center",
      justifyContent: "center",
      backgroundColor: withAlpha(Palette.white, 0.2),
    },
    avatarLetter: {
      color: Palette.white,
      fontSize: 30,
      fontFamily: ubuntuFonts.bold,
    },
    profileText: { flex: 1, gap: Spacing.xxs },
    nameRow: { flexDirection: "row", alignItems: "center", gap: Spacing.xs },
    name: {
      flexShrink: 1,
      color: Palette.white,
      fontSize: FontSize.xl,
      fontFamily: ubuntuFonts.bold,
    },
    locationRow: {
      flexDirection: "row",
      alignItems: "center",
      gap: Spacing.xxs,
    },
    location: { color: withAlpha(Palette.white, 0.8), fontSize: FontSize.md },
    bio: { color: withAlpha(Palette.white, 0.8), fontSize: FontSize.sm },
    buttons: { flexDirection: "row", gap: Spacing.md },
    button: {
      flex: 1,
      height: 40,
      borderRadius: Radius.md,
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "center",
      gap: Spacing.xs,
    },
    outlined: { borderWidth: 1, borderColor: Palette.white },
    // A green deep enough for its white label.
    chat: { backgroundColor: Palette.green },
    buttonText: {
      color: Palette.white,
      fontFamily: ubuntuFonts.bold,
      fontSize: FontSize.md,
    },
    pinned: {
      position: "absolute",
      top: 0,
      left: 0,
      right: 0,
      backgroundColor: Palette.navy,
      justifyContent: "center",
      paddingLeft: 64,
      paddingRight: Spacing.lg,
    },
    pinnedTitle: {
      color: Palette.white,
      fontSize: FontSize.xl,
      fontFamily: ubuntuFonts.bold,
    },
    back: {
      position: "absolute",
      left: Spacing.md,
      width: 40,
      height: 40,
      borderRadius: 20,
      alignItems: "center",
      justifyContent: "center",
    },
    stats: {
      ...card,
      flexDirection: "row",
      alignItems: "center",
      margin: Spacing.lg,
      paddingVertical: Spacing.md,
    },
    stat: { flex: 1, alignItems: "center", gap: Spacing.xxs },
    statValue: {
      color: colors.text,
      fontFamily: ubuntuFonts.bold,
      fontSize: FontSize.body,
    },
    statLabel: { color: colors.subText, fontSize: FontSize.xs },
    statDivider: { width: 1, height: 36, backgroundColor: colors.divider },
    noItems: { padding: Spacing.xxl, alignItems: "center" },
    sub: { color: colors.subText, fontSize: FontSize.body },
    reviews: { paddingHorizontal: Spacing.lg, gap: Spacing.md },
    heading: {
      color: colors.text,
      fontSize: FontSize.lg,
      fontFamily: ubuntuFonts.bold,
    },
    form: { ...card, padding: Spacing.lg, gap: Spacing.sm },
    formTitle: {
      color: colors.text,
      fontSize: FontSize.body,
      fontFamily: ubuntuFonts.bold,
    },
    reviewsSpinner: { padding: Spacing.lg },
    reviewCard: { ...card, padding: Spacing.md, gap: Spacing.sm },
    reviewTop: { flexDirection: "row", alignItems: "center", gap: Spacing.sm },
    reviewAvatar: {
      width: 36,
      height: 36,
      borderRadius: 18,
      backgroundColor: Palette.navy,
      alignItems: "center",
      justifyContent: "center",
    },
    reviewInitial: { color: Palette.white, fontFamily: ubuntuFonts.bold },
    reviewWho: { flex: 1, gap: Spacing.xxs },
    reviewer: {
      color: colors.text,
      fontFamily: ubuntuFonts.medium,
      fontSize: FontSize.md,
    },
    verified: {
      backgroundColor: withAlpha(Palette.green, 0.12),
      borderRadius: Radius.sm,
      paddingHorizontal: Spacing.sm,
      paddingVertical: Spacing.xxs,
    },
    verifiedText: {
      color: Palette.green,
      fontSize: FontSize.xs,
      fontFamily: ubuntuFonts.bold,
    },
    comment: { color: colors.text, fontSize: FontSize.md },
    cardName: { fontFamily: ubuntuFonts.medium },
    price: {
      color: Palette.orange,
      fontFamily: ubuntuFonts.bold,
      fontSize: FontSize.body,
    },
  });
});
