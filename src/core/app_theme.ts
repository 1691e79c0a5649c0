import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationLightTheme,
  type Theme as NavigationTheme,
} from "@react-navigation/native";
import {
  configureFonts,
  MD3DarkTheme,
  MD3LightTheme,
  useTheme,
  type MD3Theme,
} from "react-native-paper";

/** A 32-bit 0xAARRGGBB colour as a style colour. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) {
    return `#${[r, g, b].map((c) => c.toString(16).padStart(2, "0")).join("")}`;
  }
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

export const brandNavy = argb(0xff024074);
export const brandOrange = argb(0xffff8c00);
const white = argb(0xffffffff);
const black = argb(0xff000000);
const ink = argb(0xff1a1f36);

/** A colour ("#rrggbb" or "rgba(...)") with its opacity set to `alpha` (0 to 1). */
export function withAlpha(colour: string, alpha: number): string {
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 1000) / 1000;
  const hex = /^#([0-9a-f]{6})$/i.exec(colour)?.[1];
  if (hex) {
    const n = parseInt(hex, 16);
    return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${a})`;
  }
  const rgb = /^rgba?\(\s*(\d+),\s*(\d+),\s*(\d+)/.exec(colour);
  if (rgb) return `rgba(${rgb[1]}, ${rgb[2]}, ${rgb[3]}, ${a})`;
  return colour;
}

/**
 * Colours by name, the same in both themes: the brand, the message kinds and the states of orders,
 * requests and payments. Screens take colours from here or from the theme, never as literals.
 */
export const Palette = {
  navy: brandNavy,
  orange: brandOrange,
  white,
  black,
  ink,
  transparent: "transparent",
  grey: argb(0xff9e9e9e),
  greyLight: argb(0xffeeeeee),
  greyPale: argb(0xffe0e0e0),
  greyDark: argb(0xff616161),
  success: argb(0xff43a047),
  failure: argb(0xffe53935),
  notice: argb(0xfffb8c00),
  info: argb(0xff1e88e5),
  green: argb(0xff2e7d32),
  red: argb(0xffc62828),
  amber: argb(0xffffa000),
  blue: argb(0xff1565c0),
  purple: argb(0xff6a1b9a),
  teal: argb(0xff00897b),
  star: argb(0xffffc107),
  whatsapp: argb(0xff25d366),
  google: argb(0xffdb4437),
  scrim: argb(0x8a000000),
  // Conversations: the partner's bubble and the input pill in the dark and light themes, the status line.
  chatDarkBubble: argb(0xff2a2f45),
  chatLightPill: argb(0xfff5f5f5),
  chatStatus: argb(0xff69f0ae),
  // Catalogue: the sourcing button, the flash-sale band and its lightning, the liked heart.
  violet: argb(0xff7c3aed),
  saleRed: argb(0xffd32f2f),
  saleOrange: argb(0xfffb8c00),
  lightning: argb(0xffffeb3b),
  heart: argb(0xfff44336),
  // Catalogue: the far end of an ended flash sale's grey band.
  greySoft: argb(0xffbdbdbd),
  // Orders: the customer's status chips (background, text), the confirm button, the review-sent line.
  chipPending: argb(0xfffffbeb),
  chipPendingText: argb(0xff92400e),
  chipAccepted: argb(0xffdbeafe),
  chipAcceptedText: argb(0xff1d4ed8),
  chipShipped: argb(0xffede9fe),
  chipShippedText: argb(0xff6d28d9),
  chipReceived: argb(0xffdcfce7),
  chipReceivedText: argb(0xff15803d),
  confirmGreen: argb(0xff4caf50),
  reviewedGreen: argb(0xff388e3c),
  // Account: the Google mark's four colours, the login band's gradient ends and field label, the
  // notification kinds, the sign-out red.
  googleBlue: argb(0xff4285f4),
  googleRed: argb(0xffea4335),
  googleYellow: argb(0xfffbbc05),
  googleGreen: argb(0xff34a853),
  navyDeep: argb(0xff012d5a),
  navyBright: argb(0xff035099),
  slate: argb(0xff3d4566),
  leafGreen: argb(0xff4caf50),
  skyBlue: argb(0xff2196f3),
  redAccent: argb(0xffff5252),
  // Cart, checkout and order tracking: the refusing red of a seller's cancel.
  cancelRed: argb(0xfff44336),
  // Account: the notification kinds' colours in shades that read on the dark page.
  leafGreenOnDark: argb(0xff81c784),
  skyBlueOnDark: argb(0xff64b5f6),
  navyOnDark: argb(0xff8fb8e8),
  // Home feed: the sourcing link's violet in a shade that reads on the dark page.
  violetOnDark: argb(0xffb794f6),
  // Administration: the shipped status of the activity feed.
  indigo: argb(0xff3f51b5),
  // Agent application: an empty identity-photo slot's fill and border.
  blueGreyPale: argb(0xffeceff1),
  blueGrey: argb(0xff90a4ae),
} as const;

/** Spacing steps, in dp. */
export const Spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

/** Corner radii, in dp. */
export const Radius = {
  sm: 6,
  md: 10,
  lg: 14,
  xl: 20,
  sheet: 24,
  pill: 999,
} as const;

/** Font sizes, in points. */
export const FontSize = {
  xs: 11,
  sm: 12,
  md: 13,
  body: 14,
  lg: 16,
  xl: 18,
  xxl: 22,
  title: 26,
} as const;

/** The Ubuntu faces shipped with the app, one family name per weight. */
export const ubuntuFonts = {
  light: "Ubuntu_300Light",
  regular: "Ubuntu_400Regular",
  medium: "Ubuntu_500Medium",
  bold: "Ubuntu_700Bold",
} as const;

function ubuntuFor(weight: string | undefined): string {
  switch (weight) {
    case "300":
      return ubuntuFonts.light;
    case "500":
    case "600":
      return ubuntuFonts.medium;
    case "700":
    case "800":
    case "900":
    case "bold":
      return ubuntuFonts.bold;
    default:
      return ubuntuFonts.regular;
  }
}

/** What the app styles beyond Paper's colour scheme. */
export type AppThemeExtras = {
  palette: AppColorSet;
  scaffold: string;
  surfaceContainerHighest: string;
  appBar: {
    background: string;
    foreground: string;
    titleFontFamily: string;
    titleFontSize: number;
  };
  card: {
    background: string;
    elevation: number;
    radius: number;
    shadowColor: string;
    shadowOpacity: number;
    borderColor: string | null;
  };
  button: { background: string; foreground: string; radius: number };
  input: {
    radius: number;
    focusedOutline: string;
    focusedOutlineWidth: number;
    fill: string | null;
  };
  switchColors: { thumb: string; track: string };
  divider: { color: string; thickness: number };
  bottomNav: {
    background: string;
    elevation: number;
    selected: string;
    unselected: string;
  };
  text: {
    titleLarge: string;
    titleMedium: string;
    bodyLarge: string;
    bodyMedium: string;
  };
};

export type AppThemeData = MD3Theme & { app: AppThemeExtras };

function fontsFor(base: MD3Theme): MD3Theme["fonts"] {
  const config = Object.fromEntries(
    Object.entries(base.fonts).map(([variant, font]) => {
      const weight =
        typeof font === "object" && font && "fontWeight" in font ? font.fontWeight : undefined;
      // Android picks a face by family name, not by weight, so each weight names its own face.
      return [variant, { fontFamily: ubuntuFor(weight), fontWeight: "normal" as const }];
    }),
  );
  return configureFonts({ config });
}

function withTitles(fonts: MD3Theme["fonts"]): MD3Theme["fonts"] {
  return {
    ...fonts,
    titleLarge: { ...fonts.titleLarge, fontFamily: ubuntuFonts.bold },
    titleMedium: { ...fonts.titleMedium, fontFamily: ubuntuFonts.medium },
  };
}

function buildLight(): AppThemeData {
  return {
    ...MD3LightTheme,
    dark: false,
    fonts: withTitles(fontsFor(MD3LightTheme)),
    colors: {
      ...MD3LightTheme.colors,
      primary: brandNavy,
      onPrimary: white,
      secondary: brandOrange,
      onSecondary: white,
      error: argb(0xffb00020),
      onError: white,
      surface: white,
      onSurface: ink,
      background: white,
      onBackground: black,
    },
    app: {
      palette: paletteFor(false),
      scaffold: argb(0xfff4f6f9),
      surfaceContainerHighest: argb(0xfff4f6f9),
      appBar: {
        background: brandNavy,
        foreground: white,
        titleFontFamily: ubuntuFonts.bold,
        titleFontSize: 17,
      },
      card: {
        background: white,
        elevation: 2,
        radius: 14,
        shadowColor: black,
        shadowOpacity: 0.12,
        borderColor: null,
      },
      button: { background: brandNavy, foreground: white, radius: 12 },
      input: {
        radius: 10,
        focusedOutline: brandNavy,
        focusedOutlineWidth: 2,
        fill: null,
      },
      switchColors: { thumb: brandOrange, track: argb(0x66ff8c00) },
      divider: { color: argb(0xffeeeeee), thickness: 1 },
      bottomNav: {
        background: white,
        elevation: 10,
        selected: brandNavy,
        unselected: argb(0xff9e9e9e),
      },
      text: {
        titleLarge: ink,
        titleMedium: ink,
        bodyLarge: ink,
        bodyMedium: argb(0xff4a5568),
      },
    },
  };
}

function buildDark(): AppThemeData {
  const darkSurface = argb(0xff1e2740);
  return {
    ...MD3DarkTheme,
    dark: true,
    fonts: withTitles(fontsFor(MD3DarkTheme)),
    colors: {
      ...MD3DarkTheme.colors,
      primary: brandOrange,
      onPrimary: white,
      secondary: argb(0xff4a90d9),
      onSecondary: white,
      error: argb(0xffcf6679),
      onError: black,
      surface: darkSurface,
      onSurface: white,
      background: argb(0xff121212),
      onBackground: white,
    },
    app: {
      palette: paletteFor(true),
      scaffold: argb(0xff0d1117),
      surfaceContainerHighest: argb(0xff161b2e),
      appBar: {
        background: argb(0xff161b2e),
        foreground: white,
        titleFontFamily: ubuntuFonts.bold,
        titleFontSize: 17,
      },
      card: {
        background: darkSurface,
        elevation: 0,
        radius: 14,
        shadowColor: black,
        shadowOpacity: 0,
        borderColor: argb(0x0fffffff),
      },
      button: { background: brandOrange, foreground: white, radius: 12 },
      input: {
        radius: 10,
        focusedOutline: brandOrange,
        focusedOutlineWidth: 2,
        fill: darkSurface,
      },
      switchColors: { thumb: brandOrange, track: argb(0x66ff8c00) },
      divider: { color: argb(0x14ffffff), thickness: 1 },
      bottomNav: {
        background: argb(0xff161b2e),
        elevation: 0,
        selected: brandOrange,
        unselected: argb(0x61ffffff),
      },
      text: {
        titleLarge: white,
        titleMedium: white,
        bodyLarge: white,
        bodyMedium: argb(0xb3ffffff),
      },
    },
  };
}

function navigationThemeFor(theme: AppThemeData): NavigationTheme {
  const base = theme.dark ? NavigationDarkTheme : NavigationLightTheme;
  const font = (fontFamily: string) => ({
    fontFamily,
    fontWeight: "normal" as const,
  });
  return {
    ...base,
    dark: theme.dark,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.app.scaffold,
      card: theme.app.appBar.background,
      text: theme.app.appBar.foreground,
      border: theme.app.divider.color,
      notification: theme.colors.error,
    },
    fonts: {
      regular: font(ubuntuFonts.regular),
      medium: font(ubuntuFonts.medium),
      bold: font(ubuntuFonts.bold),
      heavy: font(ubuntuFonts.bold),
    },
  };
}

let lightTheme: AppThemeData | null = null;
let darkTheme: AppThemeData | null = null;

// Built once: every read hands out the same object, so a theme's identity changes only with the theme.
export const AppTheme = {
  get light(): AppThemeData {
    lightTheme ??= buildLight();
    return lightTheme;
  },
  get dark(): AppThemeData {
    darkTheme ??= buildDark();
    return darkTheme;
  },
  navigation(theme: AppThemeData): NavigationTheme {
    return navigationThemeFor(theme);
  },
};

export function useAppTheme(): AppThemeData {
  return useTheme<AppThemeData>();
}

function paletteFor(dark: boolean) {
  const pick = (darkValue: string, lightValue: string) => (dark ? darkValue : lightValue);
  return {
    scaffold: pick(argb(0xff0d1117), argb(0xfff4f6f9)),
    surface: pick(argb(0xff1e2740), white),
    appBar: pick(argb(0xff161b2e), brandNavy),
    text: pick(white, ink),
    subText: pick(argb(0x99ffffff), argb(0xff757575)),
    divider: pick(argb(0x1fffffff), argb(0xffeeeeee)),
    // The profile card: navy in the light theme; in the dark one the dark surface with light navy on
    // it, since a white card glares on the near-black page.
    navyCard: pick(argb(0xff1e2740), brandNavy),
    onNavyCard: pick(argb(0xff8fb8e8), white),
  };
}

export type AppColorSet = ReturnType<typeof paletteFor>;

type ThemeInForce = { app: { palette: AppColorSet } };

/**
 * Colour lookups that follow the theme in force where they are asked (a sheet or dialog included);
 * they read the theme rather than the setting, so they also follow a theme change as it animates.
 */
export const AppColors = {
  scaffold: (t: ThemeInForce) => t.app.palette.scaffold,
  surface: (t: ThemeInForce) => t.app.palette.surface,
  appBar: (t: ThemeInForce) => t.app.palette.appBar,
  text: (t: ThemeInForce) => t.app.palette.text,
  subText: (t: ThemeInForce) => t.app.palette.subText,
  divider: (t: ThemeInForce) => t.app.palette.divider,
  navyCard: (t: ThemeInForce) => t.app.palette.navyCard,
  onNavyCard: (t: ThemeInForce) => t.app.palette.onNavyCard,
};

export function useAppColors(): AppColorSet {
  return useAppTheme().app.palette;
}

/**
 * A file's theme-dependent styles, written once at its end: `const useStyles = makeStyles((theme) =>
 * StyleSheet.create({...}))`. Each theme's sheet is built once and kept, so switching back and forth
 * allocates nothing and a page re-renders only when the theme in force really changes.
 */
export function makeStyles<S>(build: (theme: AppThemeData) => S): StylesHook<S> {
  const built = new WeakMap<AppThemeData, S>();
  const stylesFor = (theme: AppThemeData): S => {
    let styles = built.get(theme);
    if (styles === undefined) {
      styles = build(theme);
      built.set(theme, styles);
    }
    return styles;
  };
  function useStyles(): S {
    return stylesFor(useAppTheme());
  }
  useStyles.prepare = (theme: AppThemeData) => void stylesFor(theme);
  return useStyles;
}

/**
 * A file's styles hook. `prepare` builds a theme's sheet ahead of the first drawing that needs it (on
 * the web a sheet's first build also writes its style rules into the page).
 */
export type StylesHook<S> = (() => S) & { prepare: (theme: AppThemeData) => void };

// A strict decimal: optional sign, digits with an optional fraction (or a bare fraction), optional exponent.
const decimalPattern = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

function priceNumber(value: unknown): number {
  let text: string;
  if (typeof value === "number") text = String(value);
  else if (typeof value === "string") text = value;
  else if (typeof value === "bigint") text = value.toString();
  else return 0;
  const trimmed = text.trim();
  if (!decimalPattern.test(trimmed)) return 0;
  const parsed = Number(trimmed);
  return Number.isFinite(parsed) ? parsed : 0;
}

/** Any amount as a whole number grouped "#,###" the en-US way, halves away from zero; unreadable counts as 0. */
export function formatPrice(value: unknown): string {
  const parsed = priceNumber(value);
  const rounded = Math.sign(parsed) * Math.round(Math.abs(parsed));
  // -0 and tiny negatives would otherwise print "-0".
  if (rounded === 0) return "0";
  // Grouped by hand: the first number formatter a page makes costs a tenth of a second of start-up on a
  // slow phone.
  return `${rounded < 0 ? "-" : ""}${wholeDigits(Math.abs(rounded)).replace(/\B(?=(\d{3})+$)/g, ",")}`;
}

// A whole number's digits; from 1e21 on, String() writes an exponent, which is spelled out with zeros.
function wholeDigits(value: number): string {
  const text = String(value);
  const exponent = /^(\d)(?:\.(\d+))?e\+(\d+)$/.exec(text);
  if (!exponent) return text;
  const [, lead, rest = "", power] = exponent;
  return `${lead}${rest}${"0".repeat(Number(power) - rest.length)}`;
}

// Agent and back-office screens: a named colour used as text or an icon on the page's surfaces. On the
// dark theme's near-black surfaces the dark shades give way to light ones that stay readable.
const lightShadesOnDark: Readonly<Record<string, string>> = {
  [Palette.navy]: Palette.navyOnDark,
  [Palette.green]: Palette.leafGreenOnDark,
  [Palette.red]: Palette.redAccent,
  [Palette.blue]: Palette.skyBlueOnDark,
  [Palette.purple]: argb(0xffce93d8),
  [Palette.indigo]: argb(0xff9fa8da),
};

export function inkOn(theme: { dark: boolean }, colour: string): string {
  return theme.dark ? (lightShadesOnDark[colour] ?? colour) : colour;
}

export function navyInk(theme: { dark: boolean }): string {
  return inkOn(theme, Palette.navy);
}

/** `inkOn` for the theme in force. */
export function useInk(): (colour: string) => string {
  const theme = useAppTheme();
  return (colour) => inkOn(theme, colour);
}
