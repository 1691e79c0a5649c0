import type { CSSProperties } from "react";

import type { PictureViewProps } from "./picture_view";

export type { PictureViewProps } from "./picture_view";

const filling: CSSProperties = {
  position: "absolute",
  top: 0,
  left: 0,
  width: "100%",
  height: "100%",
};
const fits = {
  cover: { ...filling, objectFit: "cover" },
  contain: { ...filling, objectFit: "contain" },
} satisfies Record<PictureViewProps["fit"], CSSProperties>;

/**
 * The browser's own picture element. The library's web side makes several components per picture and
 * draws each a second time just after it first shows, which a page of pictures pays for all at once;
 * the browser caches the picture itself, and with no headers sent the library's cache setting would
 * change nothing here.
 */
export function PictureView({ uri, fit, label, onLoad, onError }: PictureViewProps) {
  return (
    <img
      src={uri}
      alt={label}
      style={fits[fit]}
      draggable={false}
      decoding="async"
      onLoad={onLoad}
      onError={onError}
    />
  );
}
