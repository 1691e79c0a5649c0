/*
 * Checks which single side, if any, a picture must be resized by to fit a box; null means it
 * already fits.
 */
import { fittingResize } from "../picture_fit";

describe("fittingResize", () => {
  const box = { quality: 85, maxWidth: 800, maxHeight: 800 };

  // For 900×3000, a width of 800 would leave the height near 2667, so the height decides and gives
  // 240×800.
  it.each<[number, number, ReturnType<typeof fittingResize>]>([
    [800, 800, null],
    [640, 480, null],
    [1600, 1200, { width: 800 }],
    [1200, 1600, { height: 800 }],
    [900, 3000, { height: 800 }],
    [4000, 801, { width: 800 }],
  ])("brings %i×%i within 800×800 as %j", (width, height, expected) => {
    expect(fittingResize(width, height, box)).toEqual(expected);
  });

  it("limits only the width when no height is given", () => {
    const wide = { quality: 60, maxWidth: 1200 };
    expect(fittingResize(1000, 5000, wide)).toBeNull();
    expect(fittingResize(2400, 100, wide)).toEqual({ width: 1200 });
  });
});
