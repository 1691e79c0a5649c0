import { useCallback, useEffect, useRef, useState } from "react";
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from "react-native";
import { Icon, Text } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import type { PageProps } from "../app/routes";
import { failureText, ServiceException } from "../core/api_answer";
import { readStoredToken } from "../core/api_config";
import { useTranslate } from "../core/app_localizations";
import {
  FontSize,
  formatPrice,
  makeStyles,
  Palette,
  Radius,
  Spacing,
  ubuntuFonts,
  withAlpha,
} from "../core/app_theme";
import { CartService } from "../core/cart_service";
import {
  readInteger,
  readNumber,
  readText,
  toInteger,
  toNumber,
} from "../core/json_values";
import { readStoredRole, storedKeys } from "../core/stored_keys";
import { readAppConfig } from "../platform/app_config";
import { keyValueStore } from "../platform/key_value_store";
import { launcher } from "../platform/launcher";
import { DoubleTapPressable } from "../ui/double_tap_pressable";
import { useLoginWall } from "../ui/login_wall";
import { useMessageBar } from "../ui/message_bar";
import { nativeDriver } from "../ui/native_driver";
import { NetworkPicture } from "../ui/network_picture";
import { StarRow, StarRules } from "../ui/star_row";
import { useLoad } from "../ui/use_load";
import { useMountedRef } from "../ui/use_mounted_ref";
import { useSubmit } from "../ui/use_submit";
import {
  fetchProductReviews,
  toggleLike,
  toggleWishlist,
} from "./catalogue_api";
import {
  actionAreaHeight,
  AskMeButton,
  enquiryAddress,
  isAgentRole,
  ProductActionBar,
  shareAddress,
} from "./product_actions";
import {
  extraPictures,
  isLiked,
  isSoldOut,
  isWishlisted,
  likesCount,
  mainPicture,
  productId,
  type ProductRecord,
} from "./product_record";
import {
  isVerifiedPurchase,
  reviewComment,
  reviewerInitial,
  reviewerName,
  reviewRating,
  type ReviewRecord,
} from "./review_record";

const galleryHeight = 420;
const pinnedHeight = 56;
const heartMs = 800;
/** The gallery's addresses: the main picture, then the extra ones, each once, blanks left out. */
export function galleryPictures(product: ProductRecord): string[] {
  const pictures: string[] = [];
  for (const address of [
    mainPicture(product, "page"),
    ...extraPictures(product),
  ])
    if (address !== "" && !pictures.includes(address)) pictures.push(address);
  return pictures;
}

/**
 * The id the review list is asked for: a JSON integer, or a text of decimal digits. Without one the
 * page asks for no reviews rather than for those of some other product.
 */
export function reviewProductId(product: ProductRecord): number | undefined {
  const id = product.id;
  if (typeof id === "string")
    return /^\d+$/.test(id.trim()) ? toInteger(id) : undefined;
  return productId(product);
}

/** The street price and the saving, both cut to whole shillings; null when nothing is saved. */
export function savingFigures(
  product: ProductRecord,
): { street: number; saving: number } | null {
  const price = toNumber(product.price) ?? 0;
  const street = toNumber(product.market_price) ?? 0;
  if (!(street - price > 0)) return null;
  return { street: Math.trunc(street), saving: Math.trunc(street - price) };
}

/** The seller link's target: an integer "agent_id" and a non-empty "agent_name", or nothing. */
export function sellerOf(
  product: ProductRecord,
): { agentId: number; agentName: string } | null {
  const agentId = toInteger(product.agent_id);
  const agentName = readText(product, "agent_name") ?? "";
  return agentId !== undefined && agentName.trim() !== ""
    ? { agentId, agentName }
    : null;
}

type Role = { userRole: string; isLoggedIn: boolean };

/** The big heart of a like: grows and fades over 800 ms, played from the start on every like. */
function useLikeHeart() {
  const [shown, setShown] = useState(false);
  const [progress] = useState(() => new Animated.Value(0));
  const mountedRef = useMountedRef();
  const running = useRef<Animated.CompositeAnimation | null>(null);
  useEffect(() => () => running.current?.stop(), []);
  const play = useCallback(() => {
    running.current?.stop();
    progress.setValue(0);
    setShown(true);
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: heartMs,
      easing: Easing.linear,
      useNativeDriver: nativeDriver,
    });
    running.current = animation;
    animation.start(({ finished }) => {
      if (finished && mountedRef.current) setShown(false);
    });
  }, [progress, mountedRef]);
  const style = {
    opacity: progress.interpolate({
      inputRange: [0, 1],
      outputRange: [1, 0],
      extrapolate: "clamp" as const,
    }),
    transform: [
      {
        scale: progress.interpolate({
          inputRange: [0, 1],
          outputRange: [1, 2.5],
        }),
      },
    ],
  };
  return { shown, play, style };
}

/** The page of one product, as the list that opened it held the record; it never reloads it. */
export function ProductDetailPage({
  route,
  navigation,
}: PageProps<"ProductDetailPage">) {
  const { product } = route.params;
  const translate = useTranslate();
  const messageBar = useMessageBar();
  const styles = useStyles();
  const mountedRef = useMountedRef();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  // The page's own copies: nothing is written back into the record the list holds.
  const [likes, setLikes] = useState(() => likesCount(product));
  const [liked, setLiked] = useState(() => isLiked(product));
  const [wishlisted, setWishlistedState] = useState(() =>
    isWishlisted(product),
  );
  const wishlistedRef = useRef(wishlisted);
  const setWishlisted = (value: boolean) => {
    wishlistedRef.current = value;
    setWishlistedState(value);
  };
  const [role, setRole] = useState<Role>({
    userRole: "mteja",
    isLoggedIn: false,
  });
  const [currentImage, setCurrentImage] = useState(0);
  const [scrollY] = useState(() => new Animated.Value(0));
  const heart = useLikeHeart();

  const loadRole = useCallback(async () => {
    const [userRole, isLoggedIn] = await Promise.all([
      readStoredRole(),
      keyValueStore.getBool(storedKeys.isLoggedIn),
    ]);
    if (mountedRef.current)
      setRole({ userRole, isLoggedIn: isLoggedIn ?? false });
  }, [mountedRef]);
  useEffect(() => {
    void loadRole();
  }, [loadRole]);

  const reviewId = reviewProductId(product);
  const reviewsLoad = useLoad(
    async () =>
      reviewId === undefined
        ? []
        : (await fetchProductReviews(reviewId)).reviews,
    [],
    { enabled: reviewId !== undefined },
  );
  const reviews: ReviewRecord[] = reviewsLoad.data ?? [];

  // The inline reviews are fetched again once the full list closes.
  const stopWaitingRef = useRef<(() => void) | null>(null);
  useEffect(() => () => stopWaitingRef.current?.(), []);
  const openAllReviews = (id: number) => {
    stopWaitingRef.current?.();
    const unsubscribe = navigation.addListener("focus", () => {
      unsubscribe();
      stopWaitingRef.current = null;
      void reviewsLoad.reload();
    });
    stopWaitingRef.current = unsubscribe;
    navigation.push("ReviewsScreen", { productId: id });
  };

  const { showLoginWall, loginWall } = useLoginWall(() => void loadRole(), {
    showTitle: false,
    handleColor: null,
    buttonColor: Palette.navy,
    messageStyle: "title",
  });
  // A guest is asked to sign in; the action is not carried out afterwards, the user taps it again.
  const requireLogin = (action: () => void) => {
    if (role.isLoggedIn) action();
    else showLoginWall();
  };

  const signedOut = async (): Promise<boolean> => {
    if ((await readStoredToken()) !== null) return false;
    if (mountedRef.current) messageBar.showNotice(translate("login_required"));
    return true;
  };

  const handleLike = async () => {
    if (await signedOut()) return;
    const id = productId(product);
    if (!mountedRef.current || id === undefined) return;
    heart.play();
    const outcome = await toggleLike(id);
    if (!mountedRef.current) return;
    if (outcome.kind === "done") {
      setLikes(outcome.likesCount);
      setLiked(outcome.liked);
    }
  };

  const toggleBookmark = async () => {
    if (await signedOut()) return;
    if (!mountedRef.current) return;
    const before = wishlistedRef.current;
    setWishlisted(!before);
    const id = productId(product);
    const outcome =
      id === undefined ? "failed" : await toggleWishlist(id, "skip");
    if (outcome !== "done" && mountedRef.current) setWishlisted(before);
  };

  const addToCart = useSubmit(async (ctx) => {
    try {
      const id = productId(product);
      if (id === undefined)
        throw new ServiceException("The product has no id.");
      await new CartService().addToCart(id);
      if (ctx.isShown()) messageBar.showSuccess(translate("added_to_cart"));
    } catch (error) {
      if (ctx.isShown())
        messageBar.showFailure(`${translate("error")}: ${failureText(error)}`);
    }
  });

  const config = readAppConfig();
  const enquire = async () => {
    const opened = await launcher.open(
      enquiryAddress(product, {
        chatAddress: config.whatsappChatAddress,
        fallbackNumber: config.whatsappFallbackNumber,
        productLabel: translate("product_label"),
      }),
    );
    if (!opened && mountedRef.current)
      messageBar.showFailure(translate("whatsapp_no_open"));
  };
  const share = () => {
    void launcher.open(shareAddress(product, config.whatsappChatAddress));
  };

  const pictures = galleryPictures(product);
  const name = readText(product, "name") ?? translate("product_label");
  const seller = sellerOf(product);
  const avgRating = readNumber(product, "avg_rating") ?? 0;
  const totalReviews = readInteger(product, "total_reviews") ?? 0;
  const saving = savingFigures(product);
  const description = readText(product, "description") ?? "";

  const onGalleryScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = Math.round(event.nativeEvent.contentOffset.x / width);
    const bounded = Math.max(0, Math.min(pictures.length - 1, page));
    if (bounded !== currentImage) setCurrentImage(bounded);
  };

  const pinnedOpacity = scrollY.interpolate({
    inputRange: [0, galleryHeight - pinnedHeight - insets.top],
    outputRange: [0, 1],
    extrapolate: "clamp",
  });

  return (
    <View style={styles.page} testID="product-page">
      <Animated.ScrollView
        onScroll={Animated.event(
          [{ nativeEvent: { contentOffset: { y: scrollY } } }],
          { useNativeDriver: nativeDriver },
        )}
        scrollEventThrottle={16}
        contentContainerStyle={{ paddingBottom: actionAreaHeight }}
      >
        <DoubleTapPressable
          onTap={() => {}}
          onDoubleTap={() => void handleLike()}
          accessible={false}
          testID="product-content"
        >
          <View style={styles.gallery}>
            <ScrollView
              horizontal
              pagingEnabled
              showsHorizontalScrollIndicator={false}
              onScroll={onGalleryScroll}
              scrollEventThrottle={16}
              testID="gallery"
            >
              {pictures.length === 0 ? (
                <NetworkPicture
                  uri={null}
                  placeholderIcon="image-off-outline"
                  iconSize={60}
                  style={[styles.galleryPage, { width }]}
                  testID="gallery-empty"
                />
              ) : (
                pictures.map((address) => (
                  <NetworkPicture
                    key={address}
                    uri={address}
                    showSpinner={false}
                    errorIcon="image-broken-variant"
                    iconSize={50}
                    style={[styles.galleryPage, { width }]}
                    testID="gallery-page"
                  />
                ))
              )}
            </ScrollView>
            {pictures.length >= 2 ? (
              <View style={styles.dots} pointerEvents="none" testID="dots">
                {pictures.map((address, index) => (
                  <GalleryDot key={address} active={index === currentImage} />
                ))}
              </View>
            ) : null}
          </View>

          <View style={styles.body}>
            <View style={styles.titleRow}>
              <Text style={styles.name}>{name}</Text>
              <Text
                style={styles.price}
              >{`Tsh ${formatPrice(product.price)}`}</Text>
            </View>

            {seller ? (
              <Pressable
                accessibilityRole="link"
                onPress={() => navigation.push("AgentStoreScreen", seller)}
                style={styles.sellerLink}
                testID="seller-link"
              >
                <Icon
                  source="storefront-outline"
                  size={16}
                  color={styles.sub.color}
                />
                <Text
                  style={styles.sellerText}
                >{`Sold by ${seller.agentName}`}</Text>
              </Pressable>
            ) : null}

            <View style={styles.statusRow}>
              {isSoldOut(product) ? (
                <View style={styles.soldOut} testID="sold-out">
                  <Text style={styles.soldOutText}>Imeisha</Text>
                </View>
              ) : null}
              {avgRating > 0 ? (
                <View style={styles.inline} testID="status-rating">
                  <Icon source="star" size={16} color={Palette.star} />
                  <Text style={styles.sub}>
                    {`${avgRating.toFixed(1)} (${totalReviews})`}
                  </Text>
                </View>
              ) : null}
            </View>

            {likes > 0 ? (
              <View style={styles.inline} testID="likes-row">
                <Icon
                  source={liked ? "heart" : "heart-outline"}
                  size={18}
                  color={liked ? Palette.heart : styles.sub.color}
                />
                <Text style={styles.likesText}>
                  {`${likes} ${translate("likes")}`}
                </Text>
                <Text style={styles.hint}>(Double-tap to like)</Text>
              </View>
            ) : null}

            {saving ? (
              <View style={styles.savingBox} testID="saving-box">
                <Icon source="star-circle" size={28} color={Palette.green} />
                <View>
                  <Text style={styles.streetPrice}>
                    {`Mtaani ni Tsh ${formatPrice(saving.street)}`}
                  </Text>
                  <Text style={styles.saving}>
                    {`Unaokoa: Tsh ${formatPrice(saving.saving)}`}
                  </Text>
                </View>
              </View>
            ) : null}

            <View style={styles.divider} />
            <Text style={styles.heading}>Maelezo ya Mzigo 👇</Text>
            <Text style={styles.description}>
              {description.trim() !== ""
                ? description
                : "Maelezo hayajapatikana."}
            </Text>

            <View style={styles.divider} />
            <View style={styles.reviewsHeading}>
              <Text style={styles.heading}>
                {totalReviews > 0
                  ? `${translate("reviews")} (${totalReviews})`
                  : translate("reviews")}
              </Text>
              {reviewId !== undefined ? (
                <Pressable
                  accessibilityRole="button"
                  onPress={() => openAllReviews(reviewId)}
                  hitSlop={8}
                  testID="see-all"
                >
                  <Text style={styles.seeAll}>{translate("see_all")}</Text>
                </Pressable>
              ) : null}
            </View>
            {avgRating > 0 ? (
              <View style={styles.inline}>
                <StarRow
                  rating={avgRating}
                  size={16}
                  rule={StarRules.fillBelow}
                  testID="rating-stars"
                />
                <Text style={styles.sub}>{avgRating.toFixed(1)}</Text>
              </View>
            ) : null}
            {reviews.length === 0 ? (
              <Text style={styles.sub}>{translate("no_reviews")}</Text>
            ) : (
              reviews
                .slice(0, 3)
                .map((review, index) => (
                  <InlineReviewCard key={index} review={review} />
                ))
            )}
          </View>
        </DoubleTapPressable>
      </Animated.ScrollView>

      <Animated.View
        pointerEvents="none"
        style={[
          styles.pinned,
          { height: pinnedHeight + insets.top, opacity: pinnedOpacity },
        ]}
      />
      <View
        style={[styles.headerButtons, { top: insets.top + Spacing.sm }]}
        pointerEvents="box-none"
      >
        <RoundButton
          icon="arrow-left"
          label="Back"
          onPress={() => navigation.goBack()}
          testID="page-back"
        />
        <View style={styles.headerEnd}>
          <RoundButton
            icon={wishlisted ? "bookmark" : "bookmark-outline"}
            iconColour={wishlisted ? Palette.orange : Palette.white}
            label={wishlisted ? "Bookmarked" : "Bookmark"}
            onPress={() => void toggleBookmark()}
            testID="page-bookmark"
          />
          <RoundButton
            icon="share-variant"
            label={translate("share")}
            onPress={share}
            testID="page-share"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Like"
            onPress={() => void handleLike()}
            style={styles.likesPill}
            testID="page-likes"
          >
            <View testID={liked ? "page-liked" : "page-not-liked"}>
              <Icon
                source={liked ? "heart" : "heart-outline"}
                size={20}
                color={liked ? Palette.heart : Palette.white}
              />
            </View>
            {likes > 0 ? <Text style={styles.pillCount}>{likes}</Text> : null}
          </Pressable>
        </View>
      </View>

      {heart.shown ? (
        <View style={styles.heartLayer} pointerEvents="none">
          <Animated.View style={heart.style} testID="like-heart">
            <Icon source="heart" size={80} color={Palette.heart} />
          </Animated.View>
        </View>
      ) : null}

      <ProductActionBar
        isAgent={isAgentRole(role.userRole)}
        addingToCart={addToCart.busy}
        onAddToCart={() => requireLogin(() => void addToCart.run())}
        onEnquire={() => void enquire()}
        onOrder={() =>
          requireLogin(() => navigation.push("OrderPage", { product }))
        }
      />
      <AskMeButton
        onPress={() =>
          requireLogin(() =>
            navigation.push("ChatScreen", { chatTarget: product }),
          )
        }
      />
      {loginWall}
    </View>
  );
}

function GalleryDot({ active }: { active: boolean }) {
  const styles = useStyles();
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    const change = Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: 300,
      useNativeDriver: false,
    });
    change.start();
    return () => change.stop();
  }, [active, progress]);
  return (
    <Animated.View
      testID={active ? "dot-current" : "dot"}
      style={[
        styles.dot,
        {
          width: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [8, 22],
          }),
          backgroundColor: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [withAlpha(Palette.white, 0.6), Palette.orange],
          }),
        },
      ]}
    />
  );
}

function RoundButton({
  icon,
  iconColour = Palette.white,
  label,
  onPress,
  testID,
}: {
  icon: string;
  iconColour?: string;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.round}
      testID={testID}
    >
      <Icon source={icon} size={22} color={iconColour} />
    </Pressable>
  );
}

function InlineReviewCard({ review }: { review: ReviewRecord }) {
  const styles = useStyles();
  const translate = useTranslate();
  const name = reviewerName(review);
  const comment = reviewComment(review);
  return (
    <View style={styles.reviewCard} testID="inline-review">
      <View style={styles.inline}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{reviewerInitial(name)}</Text>
        </View>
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
  const onImage = withAlpha(Palette.black, 0.3);
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.scaffold },
    gallery: { height: galleryHeight, backgroundColor: colors.appBar },
    galleryPage: { height: galleryHeight, backgroundColor: colors.surface },
    dots: {
      position: "absolute",
      left: 0,
      right: 0,
      bottom: Spacing.lg,
      flexDirection: "row",
      justifyContent: "center",
      gap: Spacing.xs,
    },
    dot: { height: 8, borderRadius: 4 },
    pinned: {
      position: "absolute",
      top: 0,
      left: 0,
      right: 0,
      backgroundColor: colors.appBar,
    },
    headerButtons: {
      position: "absolute",
      left: Spacing.md,
      right: Spacing.md,
      flexDirection: "row",
      justifyContent: "space-between",
      alignItems: "center",
    },
    headerEnd: { flexDirection: "row", gap: Spacing.sm, alignItems: "center" },
    round: {
      width: 40,
      height: 40,
      borderRadius: 20,
      backgroundColor: onImage,
      alignItems: "center",
      justifyContent: "center",
    },
    likesPill: {
      height: 40,
      minWidth: 40,
      borderRadius: 20,
      paddingHorizontal: Spacing.md,
      backgroundColor: onImage,
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "center",
      gap: Spacing.xs,
    },
    pillCount: {
      color: Palette.white,
      fontFamily: ubuntuFonts.bold,
      fontSize: FontSize.body,
    },
    body: { padding: Spacing.lg, gap: Spacing.md },
    titleRow: {
      flexDirection: "row",
      alignItems: "flex-start",
      gap: Spacing.md,
    },
    name: {
      flex: 1,
      fontSize: FontSize.xxl,
      fontFamily: ubuntuFonts.bold,
      color: colors.text,
    },
    price: {
      fontSize: 20,
      fontFamily: ubuntuFonts.bold,
      color: Palette.orange,
    },
    sellerLink: {
      flexDirection: "row",
      alignItems: "center",
      gap: Spacing.xs,
      alignSelf: "flex-start",
    },
    sellerText: {
      fontSize: FontSize.md,
      color: colors.subText,
      textDecorationLine: "underline",
    },
    statusRow: {
      flexDirection: "row",
      alignItems: "center",
      gap: Spacing.md,
    },
    soldOut: {
      backgroundColor: Palette.failure,
      borderRadius: Radius.sm,
      paddingHorizontal: Spacing.sm,
      paddingVertical: Spacing.xxs,
    },
    soldOutText: {
      color: Palette.white,
      fontSize: FontSize.sm,
      fontFamily: ubuntuFonts.bold,
    },
    inline: { flexDirection: "row", alignItems: "center", gap: Spacing.xs },
    sub: { fontSize: FontSize.body, color: colors.subText },
    likesText: { fontSize: FontSize.body, color: colors.text },
    hint: { fontSize: FontSize.xs, fontStyle: "italic", color: colors.subText },
    savingBox: {
      flexDirection: "row",
      alignItems: "center",
      gap: Spacing.md,
      padding: Spacing.md,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: withAlpha(Palette.green, 0.5),
      backgroundColor: withAlpha(Palette.green, 0.08),
    },
    streetPrice: {
      fontSize: FontSize.body,
      color: Palette.failure,
      textDecorationLine: "line-through",
    },
    saving: {
      fontSize: FontSize.lg,
      fontFamily: ubuntuFonts.bold,
      color: Palette.green,
    },
    divider: { height: 1, backgroundColor: colors.divider },
    heading: {
      fontSize: 17,
      fontFamily: ubuntuFonts.bold,
      color: colors.text,
    },
    description: {
      fontSize: FontSize.body,
      color: colors.subText,
      lineHeight: 21,
    },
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
    avatar: {
      width: 28,
      height: 28,
      borderRadius: 14,
      backgroundColor: Palette.navy,
      alignItems: "center",
      justifyContent: "center",
    },
    avatarText: {
      color: Palette.white,
      fontFamily: ubuntuFonts.bold,
      fontSize: FontSize.md,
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
    heartLayer: {
      ...StyleSheet.absoluteFill,
      alignItems: "center",
      justifyContent: "center",
    },
  });
});
