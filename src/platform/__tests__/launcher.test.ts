/*
 * Checks that the launcher turns the outcome of React Native's Linking calls into a plain true or
 * false, so callers need not catch a rejection. Linking is spied on in each test and restored
 * afterwards.
 */
import { Linking } from "react-native";

const { launcher } = jest.requireActual<typeof import("../launcher")>("../launcher");

// Keeps debug output out of the test log.
beforeEach(() => jest.spyOn(console, "debug").mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

it("answers true once the system took the address", async () => {
  const open = jest.spyOn(Linking, "openURL").mockResolvedValue(true);
  await expect(launcher.open("https://wa.me/255700000000")).resolves.toBe(true);
  expect(open).toHaveBeenCalledWith("https://wa.me/255700000000");
});

it("answers false instead of failing when no application takes it", async () => {
  jest.spyOn(Linking, "openURL").mockRejectedValue(new Error("No Activity found to handle Intent"));
  await expect(launcher.open("whatsapp://send")).resolves.toBe(false);
});

// The titles use the row index, %#, because the first column holds functions. A throw counts as
// "cannot open".
it.each([
  [async () => true, true],
  [async () => false, false],
  [
    async () => {
      throw new Error("not allowed");
    },
    false,
  ],
])("asks whether an address can be opened (%#)", async (answer, expected) => {
  jest.spyOn(Linking, "canOpenURL").mockImplementation(answer);
  await expect(launcher.canOpen("tel:0712000002")).resolves.toBe(expected);
});
