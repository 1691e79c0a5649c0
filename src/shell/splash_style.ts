// The splash is drawn before the theme's module and the toolkit it builds on have loaded, so the few
// values it shares with the theme are written out here; a test keeps them equal to the theme's.
export const splashStyle = {
  /** The brand navy: the page in the light theme. */
  lightPage: "#024074",
  /** The dark theme's scaffold: the page in the dark theme. */
  darkPage: "#0d1117",
  /** White at 0xb3 of full opacity: the tagline and the failure text. */
  text: "rgba(255, 255, 255, 0.702)",
  /** White at 0x8a of full opacity: the progress ring and the retry button's outline. */
  ring: "rgba(255, 255, 255, 0.541)",
  white: "#ffffff",
  /** The regular Ubuntu face; on the web the system face stands in until the face has loaded. */
  fontFamily: "Ubuntu_400Regular",
  fontSize: 14,
  taglineGap: 16,
  ringGap: 32,
} as const;
