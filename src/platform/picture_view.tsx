import { Image } from "expo-image";
import { StyleSheet } from "react-native";

export type PictureViewProps = {
  uri: string;
  fit: "cover" | "contain";
  /** False: never taken from the disk cache (a picture that changes under one address). */
  cached: boolean;
  /** What a screen reader says; empty: the picture is left out for it. */
  label: string;
  onLoad?: () => void;
  onError: () => void;
};

/** A network picture filling its parent, cached on disk. */
export function PictureView({ uri, fit, cached, label, onLoad, onError }: PictureViewProps) {
  return (
    <Image
      source={{ uri }}
      style={StyleSheet.absoluteFill}
      contentFit={fit}
      cachePolicy={cached ? "disk" : "none"}
      onLoad={onLoad}
      onError={onError}
      accessibilityIgnoresInvertColors
      accessible={label !== ""}
      accessibilityLabel={label}
    />
  );
}
