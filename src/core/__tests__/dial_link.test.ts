/*
 * Pins how a typed phone number becomes a tel: address: separators are dropped, a plus counts only
 * at the start, and the first other character ends the number, so "0712#*21#" gives "tel:0712".
 */
import { dialLink } from "../dial_link";

describe("the dial link", () => {
  it.each([
    ["dots between the groups", "0712.000.002", "tel:0712000002"],
    ["a country code, brackets, blanks and a dash", "+255 (712) 000-002", "tel:+255712000002"],
    ["slashes and a leading blank", " 0712/000/002", "tel:0712000002"],
    ["a service code after the number", "0712#*21#", "tel:0712"],
    ["a service code alone", "*150*00#", "tel:"],
    ["a pause and an extension", "0712000002,22", "tel:0712000002"],
    ["a wait and more digits", "0712000002;22", "tel:0712000002"],
    ["a letter in the number", "0712x000", "tel:0712"],
    ["a plus inside the number", "0712+000", "tel:0712"],
    ["nothing", "", "tel:"],
    ["a plus alone", "+", "tel:"],
  ])("with %s", (_case, number, address) => {
    expect(dialLink(number)).toBe(address);
  });
});
