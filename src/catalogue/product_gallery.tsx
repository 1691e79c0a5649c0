/*
 * Shows a product's pictures as a sideways strip of pages with a row of dots laid over it.
 * `galleryPictures` makes one list of addresses that both pages and dots are mapped from, so a
 * page and its dot share an index. Scrolling turns the offset into that index, and the dots
 * animate when it changes. Without any address a single placeholder page is drawn, and a lone
 * picture gets no dots.
 */
import { useEffect, useState } from "react";
import {
  Animated,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from "react-native";

import { makeStyles, Palette, Spacing, withAlpha } from "../core/app_theme";
import { NetworkPicture } from "../ui/network_picture";
import { extraPictures, mainPicture, type ProductRecord } from "./product_record";

/**
 * Used for the strip and for each page in it, so a picture fills the gallery's height exactly.
 */
export const galleryHeight = 420;

/** The gallery's addresses: the main picture, then the extra ones, each once, blanks left out. */
export function galleryPictures(product: ProductRecord): string[] {
  const pictures: string[] = [];
  // With main picture "a" and extras "b", "a", the result is "a", "b". The addresses serve as
  // React keys below, so a repeated one would give two siblings the same key.
  for (const address of [mainPicture(product, "page"), ...extraPictures(product)])
    if (address !== "" && !pictures.includes(address)) pictures.push(address);
  return pictures;
}

/** The product page's pictures, a screen wide each, swiped one at a time, with a dot per picture. */
export function ProductGallery({ product }: { product: ProductRecord }) {
  const styles = useStyles();
  // Follows the window, so after a rotation the pages and the index calculation both use the new
  // width.
  const { width } = useWindowDimensions();
  const [currentImage, setCurrentImage] = useState(0);
  const pictures = galleryPictures(product);

  const onGalleryScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounding switches the dot halfway through a swipe: at a width of 400, offset 190 is page 0
    // and offset 210 is page 1.
    const page = Math.round(event.nativeEvent.contentOffset.x / width);
    // Keeps the index on a real picture when the strip bounces past an end. With no pictures the
    // upper limit is -1, and the outer `Math.max` still gives 0.
    const bounded = Math.max(0, Math.min(pictures.length - 1, page));
    // Scroll events arrive many times in one swipe; state is set only when the page really
    // changes.
    if (bounded !== currentImage) setCurrentImage(bounded);
  };

  return (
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
  );
}

function GalleryDot({ active }: { active: boolean }) {
  const styles = useStyles();
  // Starts at the end value for its state, so the first dot is wide from the first frame instead
  // of growing into place.
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    // Width and background colour cannot be animated by the native driver, so this runs in
    // JavaScript. Halfway, at 0.5, the dot is 15 wide.
    const change = Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: 300,
      useNativeDriver: false,
    });
    change.start();
    // Stops a running change when `active` flips or the dot goes away; the next change continues
    // from the width reached so far.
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

const useStyles = makeStyles((theme) => {
  const colors = theme.app.palette;
  // The dot's radius is half its height, so it is a circle at width 8 and a pill at 22.
  return StyleSheet.create({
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
  });
});
