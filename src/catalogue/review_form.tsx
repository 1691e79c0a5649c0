import { useState } from "react";
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from "react-native";
import { Text } from "react-native-paper";

import { useTranslate } from "../core/app_localizations";
import { Palette } from "../core/app_theme";
import { PrimaryButton } from "../ui/primary_button";
import { StarRow, type StarRule } from "../ui/star_row";
import { TextField } from "../ui/text_field";

/** A review form's input, kept by its screen: the chosen stars and the comment. */
export function useReviewInput() {
  const [rating, setRating] = useState(0);
  const [comment, setComment] = useState("");
  return {
    rating,
    setRating,
    comment,
    setComment,
    /** What the form shows and changes. */
    fields: { rating, onRate: setRating, comment, onComment: setComment },
  };
}

/**
 * The form that rates a product or an agent: stars, a comment and the submit button. The screen keeps
 * the input (so a reload's spinner does not lose it) and sends it; the form only shows it.
 */
export function ReviewForm({
  rating,
  onRate,
  rule,
  starSize,
  comment,
  onComment,
  busy,
  onSubmit,
  look,
  testIDs,
}: {
  rating: number;
  onRate: (rating: number) => void;
  rule: StarRule;
  starSize: number;
  comment: string;
  onComment: (comment: string) => void;
  busy: boolean;
  onSubmit: () => void;
  look: {
    box: StyleProp<ViewStyle>;
    title: StyleProp<TextStyle>;
    stars?: StyleProp<ViewStyle>;
  };
  testIDs: { form: string; comment: string; submit: string };
}) {
  const translate = useTranslate();
  return (
    <View style={look.box} testID={testIDs.form}>
      <Text style={look.title}>{translate("write_review")}</Text>
      <View style={[styles.stars, look.stars]}>
        <StarRow
          rating={rating}
          size={starSize}
          rule={rule}
          onSelect={onRate}
          testID="form-stars"
        />
      </View>
      <TextField
        value={comment}
        onChangeText={onComment}
        placeholder={translate("review_hint")}
        accessibilityLabel={translate("review_hint")}
        multiline
        numberOfLines={3}
        testID={testIDs.comment}
      />
      <PrimaryButton
        label={translate("submit_review")}
        color={Palette.orange}
        busy={busy}
        onPress={onSubmit}
        testID={testIDs.submit}
      />
    </View>
  );
}

/**
 * Sends a review once stars are chosen: without them `noStars` says so and nothing is sent; a lost
 * connection keeps the form as it is and says nothing. Answers what the send answered, or null when
 * nothing was sent or nothing came back.
 */
export async function sendRated<T>(
  stars: number,
  noStars: () => void,
  send: () => Promise<T>,
): Promise<T | null> {
  if (stars < 1) {
    noStars();
    return null;
  }
  try {
    return await send();
  } catch (error) {
    console.debug("Review not sent:", String(error));
    return null;
  }
}

const styles = StyleSheet.create({
  // The stars keep their own width, at the start unless the screen centres them.
  stars: { alignItems: "flex-start" },
});
