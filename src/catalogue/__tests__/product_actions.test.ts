/*
 * Pins down the exact texts and addresses built for asking an agent about a product and for
 * sharing it, and which roles enquire instead of buying. The functions are called directly with
 * plain records, without rendering anything. Whole strings are compared, so a changed space, line
 * feed or emoji fails a test.
 */
import {
  enquiryAddress,
  enquiryMessage,
  isAgentRole,
  shareAddress,
  whatsappNumber,
} from "../product_actions";
import type { ProductRecord } from "../product_record";

/**
 * The smallest record most of the cases build on: its price is text with decimals, and it has
 * neither a street price, a description nor a picture.
 */
const base: ProductRecord = {
  id: 7,
  name: "Kitenge cha Wax",
  price: "28000.00",
  agent_phone: "+255 712 000 002",
};

/**
 * The fixed frame of the message. What the tests put between the two is exactly what the record
 * contributed.
 */
const opening = "Habari Agent wa *Quelmo Vindrak* 👋\n\nNaulizia bidhaa hii:\n";
const closing = "\nNaomba maelezo zaidi au bei bora. Asante! 🙏\n";

describe("the enquiry", () => {
  it("writes every line of a full record, each ending in a line feed", () => {
    // The picture's address is given with spaces around it and must come out trimmed. The price
    // text "28000.00" becomes "Tsh 28,000".
    const message = enquiryMessage(
      {
        ...base,
        market_price: 35000,
        description: "Vitambaa imara.",
        image_url: " https://cdn.example/7.png ",
      },
      "Bidhaa",
    );
    expect(message).toBe(
      opening +
        "🛍️ *Bidhaa:* Kitenge cha Wax\n" +
        "💰 *Bei Quelmo:* Tsh 28,000\n" +
        "🏪 *Bei Mtaani:* Tsh 35,000\n" +
        "\n📝 *Maelezo:* Vitambaa imara.\n" +
        "\n📸 *Picha ya bidhaa:*\nhttps://cdn.example/7.png\n" +
        closing,
    );
  });

  // Zero and null differ here: a street price of 0 is a value and is printed, while null drops the
  // line. An empty description is dropped like an absent one.
  it.each([
    ["a street price of 0 keeps its line", { market_price: 0 }, "🏪 *Bei Mtaani:* Tsh 0\n"],
    ["a null street price has no line", { market_price: null }, ""],
    [
      'a picture under "image" only',
      { image: "https://cdn.example/i.png" },
      "\n📸 *Picha ya bidhaa:*\nhttps://cdn.example/i.png\n",
    ],
    ["an empty description has no line", { description: "" }, ""],
  ])("%s", (_, fields, middle) => {
    expect(enquiryMessage({ ...base, ...fields }, "Bidhaa")).toBe(
      opening + "🛍️ *Bidhaa:* Kitenge cha Wax\n💰 *Bei Quelmo:* Tsh 28,000\n" + middle + closing,
    );
  });

  it("names a record without a name by the product label", () => {
    // The label replaces the product's name alone; the heading in front of it stays the same
    // whatever label is passed.
    expect(enquiryMessage({ price: 500 }, "Product")).toContain(
      "🛍️ *Bidhaa:* Product\n💰 *Bei Quelmo:* Tsh 500\n",
    );
  });

  // Everything except digits is removed, wherever it stands: the third number keeps the 1 from
  // `y=1` and so ends in 131. When no digit is left, the fallback number is used, itself reduced
  // to digits.
  it.each([
    ["+255 713-000-011", "255713000011"],
    ["255 713 000 013", "255713000013"],
    ["255713000013/../x?y=1#z&text=hi", "2557130000131"],
    [undefined, "255700000000"],
    ["", "255700000000"],
    ["none", "255700000000"],
  ])("sends to the digits of %p: %p", (phone, digits) => {
    expect(whatsappNumber({ ...base, agent_phone: phone }, "+255 700 000 000")).toBe(digits);
  });

  // `encodeURIComponent` leaves parentheses, apostrophes, asterisks and exclamation marks as they
  // are but turns `&` into %26, so a product's name cannot start a new query parameter.
  it("builds the click-to-chat address with the message encoded as a URI component", () => {
    expect(
      enquiryAddress(
        { name: "Chai (500g) & 'Asali'!", price: 1, agent_phone: "+255 7" },
        {
          chatAddress: "https://wa.me/",
          fallbackNumber: "255700000000",
          productLabel: "Bidhaa",
        },
      ),
    ).toBe(
      "https://wa.me/2557?text=Habari%20Agent%20wa%20*Quelmo%20Vindrak*%20%F0%9F%91%8B%0A%0A" +
        "Naulizia%20bidhaa%20hii%3A%0A%F0%9F%9B%8D%EF%B8%8F%20*Bidhaa%3A*%20Chai%20(500g)%20%26%20'Asali'!%0A" +
        "%F0%9F%92%B0%20*Bei%20Quelmo%3A*%20Tsh%201%0A%0A" +
        "Naomba%20maelezo%20zaidi%20au%20bei%20bora.%20Asante!%20%F0%9F%99%8F%0A",
    );
  });
});

describe("sharing", () => {
  // A price that is not a number counts as 0, and a record without a name is called "Product".
  it.each([
    [base, "Kitenge%20cha%20Wax%20-%20Tsh%2028%2C000%20on%20Velbrano%20App"],
    [{ price: "bei" }, "Product%20-%20Tsh%200%20on%20Velbrano%20App"],
  ])("shares %p without a number", (product, text) => {
    expect(shareAddress(product, "https://wa.me/")).toBe(`https://wa.me/?text=${text}`);
  });
});

// The match is exact and case-sensitive: "Agent" is not "agent", and an empty role is an ordinary
// buyer.
it.each([
  ["agent", true],
  ["super_admin", true],
  ["mteja", false],
  ["marketing_officer", false],
  ["Agent", false],
  ["", false],
])("the role %p enquires instead of buying: %p", (role, agent) => {
  expect(isAgentRole(role)).toBe(agent);
});
