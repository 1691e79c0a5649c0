/*
 * Draws the page of one product from the record in the route params and runs what the user can do
 * there: like, bookmark, add to cart, order, chat, enquire and share. Likes and the bookmark are
 * page state seeded from that record, while the reviews come from a load of their own. Cart, order
 * and chat pass through `requireLogin`, which trusts the role held in state; like and bookmark
 * read the stored token at the moment of the tap instead. Handlers that wait on storage or the
 * network check that the page is still there before they change state or show a message.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { Animated, Easing, StyleSheet, View } from "react-native";
import { Icon } from "react-native-paper";

import type { PageProps } from "../root/routes";
import { failureText, ServiceException } from "../core/api_answer";
import { readStoredToken } from "../core/api_config";
import { useTranslate } from "../core/app_localizations";
import { makeStyles, Palette, Spacing } from "../core/app_theme";
import { CartService } from "../core/cart_service";
import { readStoredRole, storedKeys } from "../core/stored_keys";
import { readAppConfig } from "../platform/app_config";
import { keyValueStore } from "../platform/key_value_store";
import { launcher } from "../platform/launcher";
import { DoubleTapPressable } from "../ui/double_tap_pressable";
import { useLoginWall } from "../ui/login_wall";
import { useMessageBar } from "../ui/message_bar";
import { useLoad } from "../ui/use_load";
import { useMountedRef } from "../ui/use_mounted_ref";
import { useSubmit } from "../ui/use_submit";
import { fetchProductReviews, toggleLike, toggleWishlist } from "./catalogue_api";
import {
  actionAreaHeight,
  AskMeButton,
  enquiryAddress,
  isAgentRole,
  ProductActionBar,
  shareAddress,
} from "./product_actions";
import { ProductGallery } from "./product_gallery";
import { InlineReviews, reviewProductId } from "./product_inline_reviews";
import { ProductPageBar } from "./product_page_bar";
import { isLiked, isWishlisted, likesCount, productId } from "./product_record";
import { ProductSummary } from "./product_summary";
import type { ReviewRecord } from "./review_record";
import { nativeDriver } from "../ui/native_driver";

const heartMs = 800;

/**
 * `isLoggedIn` decides whether `requireLogin` runs an action or opens the login wall; `userRole`
 * is used only to work out `isAgent` for the action bar.
 */
type Role = { userRole: string; isLoggedIn: boolean };

/** The big heart of a like: grows and fades over 800 ms, played from the start on every like. */
function useLikeHeart() {
  // Keeps the heart's layer out of the tree except while the animation plays.
  const [shown, setShown] = useState(false);
  // The initialiser function runs once, so every render and every replay drives the same animated
  // value.
  const [progress] = useState(() => new Animated.Value(0));
  const mountedRef = useMountedRef();
  const running = useRef<Animated.CompositeAnimation | null>(null);
  // The cleanup reads the ref when the page unmounts, so it stops the latest animation, not the
  // one known at mount.
  useEffect(() => () => running.current?.stop(), []);
  const play = useCallback(() => {
    // Stop comes before the reset: a replay in mid-animation ends the old run, whose callback then
    // gets `finished` false and leaves the heart visible for the new one.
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
    // Only a run that reached its end hides the heart; a stopped one must not, since a newer run
    // may be showing it.
    animation.start(({ finished }) => {
      if (finished && mountedRef.current) setShown(false);
    });
  }, [progress, mountedRef]);
  // Both properties follow one linear progress from 0 to 1. After 400 ms it stands at 0.5, which
  // gives an opacity of 0.5 and a scale of 1.75.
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
export function ProductDetailPage({ route, navigation }: PageProps<"ProductDetailPage">) {
  const { product } = route.params;
  const translate = useTranslate();
  const messageBar = useMessageBar();
  const styles = useStyles();
  const mountedRef = useMountedRef();

  // The page's own copies: nothing is written back into the record the list holds.
  const [likes, setLikes] = useState(() => likesCount(product));
  const [liked, setLiked] = useState(() => isLiked(product));
  const [wishlisted, setWishlistedState] = useState(() => isWishlisted(product));
  // Mirrors the bookmark state so that a handler resuming after an await sees the latest value,
  // not the one its render captured. Change both through `setWishlisted`, or they drift apart.
  const wishlistedRef = useRef(wishlisted);
  const setWishlisted = (value: boolean) => {
    wishlistedRef.current = value;
    setWishlistedState(value);
  };
  // Until `loadRole` has answered the user counts as signed out, so an early tap on cart, order or
  // chat opens the login wall.
  const [role, setRole] = useState<Role>({
    userRole: "mteja",
    isLoggedIn: false,
  });
  // Fed by the scroll view's event and read by the page bar, so scrolling does not set React state
  // on this page.
  const [scrollY] = useState(() => new Animated.Value(0));
  const heart = useLikeHeart();

  // Reads both values side by side and sets them together, so a render never mixes an old role
  // with a new login flag. A login flag that was never stored counts as false.
  const loadRole = useCallback(async () => {
    const [userRole, isLoggedIn] = await Promise.all([
      readStoredRole(),
      keyValueStore.getBool(storedKeys.isLoggedIn),
    ]);
    if (mountedRef.current) setRole({ userRole, isLoggedIn: isLoggedIn ?? false });
  }, [mountedRef]);
  useEffect(() => {
    void loadRole();
  }, [loadRole]);

  // Undefined when the record has no usable id; the load is then disabled and the link to the full
  // list is left out.
  const reviewId = reviewProductId(product);
  const reviewsLoad = useLoad(
    async () => (reviewId === undefined ? [] : (await fetchProductReviews(reviewId)).reviews),
    [],
    { enabled: reviewId !== undefined },
  );
  const reviews: ReviewRecord[] = reviewsLoad.data ?? [];

  // The inline reviews are fetched again once the full list closes.
  const stopWaitingRef = useRef<(() => void) | null>(null);
  useEffect(() => () => stopWaitingRef.current?.(), []);
  // Waits for the next focus event, which comes when the user returns from the pushed screen. The
  // listener removes itself on that first event, so one visit causes one reload; a listener left
  // from an earlier tap is dropped first, or two would reload.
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

  // The callback reads the role again; without it the state would stay signed out and
  // `requireLogin` would go on opening the wall.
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

  // Resolves to true when no token is stored, after showing a notice, and the caller then gives
  // up. It asks storage each time, so it does not depend on `role` being up to date.
  const signedOut = async (): Promise<boolean> => {
    if ((await readStoredToken()) !== null) return false;
    if (mountedRef.current) messageBar.showNotice(translate("login_required"));
    return true;
  };

  // Serves both the double tap on the content and the bar's like button. The heart plays before
  // the request is answered, but the count and the liked mark change only on a "done" outcome,
  // with the values it carries.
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

  // Shows the new bookmark state before the request and puts the old one back unless the outcome
  // is "done". From false it turns true at once, and a failure returns it to false.
  const toggleBookmark = async () => {
    if (await signedOut()) return;
    if (!mountedRef.current) return;
    // Read after the await and from the ref, as another tap may have changed the bookmark
    // meanwhile.
    const before = wishlistedRef.current;
    setWishlisted(!before);
    const id = productId(product);
    // A missing id counts as a failure without any request, so it takes the same way back as a
    // refused one.
    const outcome = id === undefined ? "failed" : await toggleWishlist(id, "skip");
    if (outcome !== "done" && mountedRef.current) setWishlisted(before);
  };

  // A missing id is thrown inside the try, so it reaches the user through the same failure message
  // as a failed request. `busy` goes to the action bar while the work runs.
  const addToCart = useSubmit(async (ctx) => {
    try {
      const id = productId(product);
      if (id === undefined) throw new ServiceException("The product has no id.");
      await new CartService().addToCart(id);
      if (ctx.isShown()) messageBar.showSuccess(translate("added_to_cart"));
    } catch (error) {
      if (ctx.isShown()) messageBar.showFailure(`${translate("error")}: ${failureText(error)}`);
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
    if (!opened && mountedRef.current) messageBar.showFailure(translate("whatsapp_no_open"));
  };
  const share = () => {
    void launcher.open(shareAddress(product, config.whatsappChatAddress));
  };

  // The bars, heart and buttons come after the scroll view, so they are drawn over it; the bottom
  // padding lets the last review scroll clear of the action area. The heart's layer ignores
  // touches, or it would block the page for as long as it shows.
  return (
    <View style={styles.page} testID="product-page">
      <Animated.ScrollView
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: nativeDriver,
        })}
        scrollEventThrottle={16}
        contentContainerStyle={{ paddingBottom: actionAreaHeight }}
      >
        <DoubleTapPressable
          onTap={() => {}}
          onDoubleTap={() => void handleLike()}
          accessible={false}
          testID="product-content"
        >
          <ProductGallery product={product} />
          <View style={styles.body}>
            <ProductSummary
              product={product}
              likes={likes}
              liked={liked}
              onSeller={(seller) => navigation.push("AgentStoreScreen", seller)}
            />
            <InlineReviews
              product={product}
              reviews={reviews}
              onSeeAll={reviewId === undefined ? undefined : () => openAllReviews(reviewId)}
            />
          </View>
        </DoubleTapPressable>
      </Animated.ScrollView>

      <ProductPageBar
        scrollY={scrollY}
        wishlisted={wishlisted}
        liked={liked}
        likes={likes}
        onBack={() => navigation.goBack()}
        onBookmark={() => void toggleBookmark()}
        onShare={share}
        onLike={() => void handleLike()}
      />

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
        onOrder={() => requireLogin(() => navigation.push("OrderPage", { product }))}
      />
      <AskMeButton
        onPress={() => requireLogin(() => navigation.push("ChatScreen", { chatTarget: product }))}
      />
      {loginWall}
    </View>
  );
}

const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.app.palette.scaffold },
    body: { padding: Spacing.lg, gap: Spacing.md },
    heartLayer: {
      ...StyleSheet.absoluteFill,
      alignItems: "center",
      justifyContent: "center",
    },
  }),
);
