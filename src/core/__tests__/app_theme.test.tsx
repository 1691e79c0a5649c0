/*
 * Checks price formatting, the colours and fonts of the light and dark themes, and the caching of
 * style sheets built from a theme. Formatting must give a text for any input, since unusable
 * values become "0". Colours and theme settings are compared as finished strings, so a changed
 * shade shows up here. The style sheet test renders probes under a PaperProvider and counts how
 * often the build function runs.
 */
import { render } from "@testing-library/react-native";
import { PaperProvider } from "react-native-paper";

import {
  AppColors,
  AppTheme,
  argb,
  formatPrice,
  makeStyles,
  useAppTheme,
  type AppThemeData,
} from "../app_theme";

describe("formatPrice", () => {
  // Finite numbers and decimal texts are formatted, and the rest gives "0". That includes values
  // Number() would convert, such as true, "0x10" and [5]. Halves round away from zero: 2.5 gives 3
  // and -2.5 gives -3, where Math.round would give -2. A negative that rounds to nothing loses its
  // sign, so "-0.4" gives "0". A text that already has grouping commas is refused and not read as
  // 1500.
  it.each<[unknown, string]>([
    [undefined, "0"],
    [null, "0"],
    [1500, "1,500"],
    ["1500.50", "1,501"],
    [999.5, "1,000"],
    [1234567.89, "1,234,568"],
    ["  42  ", "42"],
    [-1500, "-1,500"],
    ["1,500", "0"],
    ["abc", "0"],
    [true, "0"],
    [false, "0"],
    ["", "0"],
    ["   ", "0"],
    ["0x10", "0"],
    ["1e3", "1,000"],
    ["+7", "7"],
    [".5", "1"],
    [2.5, "3"],
    [-2.5, "-3"],
    ["-0.4", "0"],
    [0, "0"],
    ["NaN", "0"],
    ["Infinity", "0"],
    [[5], "0"],
    [{ amount: 5 }, "0"],
  ])("formats %p as %p", (value, expected) => {
    expect(formatPrice(value)).toBe(expected);
  });

  // From 1e21 on, JavaScript writes a number in exponent form, such as "1e+21", so grouping the
  // digits of String(value) would break there. All these values are whole, so rounding plays no
  // part in the comparison.
  it.each([7, 12, 999, 1000, 65_432, 100_000, 9_999_999, 2 ** 53 + 2, 1e21, 2 ** 70, -1e22])(
    "groups %p as the en-US number format does",
    (value) => {
      const intl = new Intl.NumberFormat("en-US", { maximumFractionDigits: 0 });
      expect(formatPrice(value)).toBe(intl.format(value));
    },
  );
});

describe("AppColors", () => {
  const light = AppTheme.light;
  const dark = AppTheme.dark;
  // The dark value comes first in each row, then the light one.
  it.each<[keyof typeof AppColors, string, string]>([
    ["scaffold", "#0d1117", "#f4f6f9"],
    ["surface", "#1e2740", "#ffffff"],
    ["appBar", "#161b2e", "#024074"],
    ["text", "#ffffff", "#1a1f36"],
    ["subText", "rgba(255, 255, 255, 0.6)", "#757575"],
    ["divider", "rgba(255, 255, 255, 0.122)", "#eeeeee"],
    ["navyCard", "#1e2740", "#024074"],
    ["onNavyCard", "#8fb8e8", "#ffffff"],
  ])("%s follows the brightness", (lookup, darkValue, lightValue) => {
    expect(AppColors[lookup](dark)).toBe(darkValue);
    expect(AppColors[lookup](light)).toBe(lightValue);
  });
});

describe("AppTheme", () => {
  it("leads with navy in light mode and orange in dark mode", () => {
    const light = AppTheme.light;
    const dark = AppTheme.dark;
    expect([
      light.colors.primary,
      light.app.appBar.background,
      light.app.bottomNav.selected,
    ]).toEqual(["#024074", "#024074", "#024074"]);
    expect([dark.colors.primary, dark.app.appBar.background, dark.app.bottomNav.selected]).toEqual([
      "#ff8c00",
      "#161b2e",
      "#ff8c00",
    ]);
    expect(light.app.switchColors.thumb).toBe(dark.app.switchColors.thumb);
  });

  it("sets every text style in Ubuntu", () => {
    for (const theme of [AppTheme.light, AppTheme.dark]) {
      for (const font of Object.values(theme.fonts)) {
        // Entries that are not objects or name no font family are passed over.
        if (typeof font === "object" && "fontFamily" in font)
          expect(font.fontFamily).toMatch(/^Ubuntu_/);
      }
    }
    // The loop above would also pass if no style named a family at all, so one style is checked by
    // name.
    expect(AppTheme.light.fonts.titleLarge.fontFamily).toBe("Ubuntu_700Bold");
  });

  // Built once, so a page reading the theme sees a new object only when the theme really changes.
  it("hands out the same theme on every read", () => {
    expect(AppTheme.light).toBe(AppTheme.light);
    expect(AppTheme.dark).toBe(AppTheme.dark);
    expect(AppTheme.light).not.toBe(AppTheme.dark);
  });

  it("writes translucent colours with their alpha", () => {
    // The highest byte is the alpha: 0x66 is 102, and 102 / 255 is 0.4. The other bytes, ff, 8c
    // and 00, are 255, 140 and 0.
    expect(argb(0x66ff8c00)).toBe("rgba(255, 140, 0, 0.4)");
  });
});

describe("makeStyles", () => {
  it("builds a theme's sheet once, whether prepared ahead or first drawn", () => {
    const build = jest.fn((theme: AppThemeData) => ({ page: theme.app.palette.scaffold }));
    const useStyles = makeStyles(build);
    let inForce: AppThemeData | undefined;
    const drawn: unknown[] = [];
    function ThemeProbe() {
      // The probe keeps the theme object a component gets under the provider, so prepare is given
      // what a page would see.
      inForce = useAppTheme();
      return null;
    }
    function StylesProbe() {
      drawn.push(useStyles());
      return null;
    }
    // Drawing without StylesProbe first leaves room to prepare the sheet before any component has
    // called useStyles.
    const page = (draw: boolean) => (
      <PaperProvider theme={AppTheme.dark}>
        <ThemeProbe />
        {draw ? <StylesProbe /> : null}
      </PaperProvider>
    );
    const { rerender } = render(page(false));

    useStyles.prepare(inForce!);
    // The second call must find the sheet of the first and not build again.
    useStyles.prepare(inForce!);
    expect(build).toHaveBeenCalledTimes(1);
    rerender(page(true));

    expect(build).toHaveBeenCalledTimes(1);
    // The colour is the dark scaffold, so the hook returned the sheet prepared from the dark
    // theme.
    expect(drawn).toEqual([{ page: "#0d1117" }]);
  });
});
