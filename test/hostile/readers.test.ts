/*
 * Feeds generated hostile JSON to the app's functions that read back-end answers, and checks that
 * unsoundPart finds nothing wrong in what they return. Two tables drive the cases. Rows of the
 * first take a record and carry a third entry, used once as the exact result for an empty record
 * and again as the kind of result for random ones. Rows of the second take whatever JSON comes, so
 * only the soundness of the result is checked. The review summary stands apart, because it may
 * refuse its input with an error of its own.
 */
import * as fc from "fast-check";

import {
  date,
  figureText,
  kpiLine,
  kpiLines,
  money,
  overview,
  rateText,
} from "../../src/backoffice/marketing_format";
import { _time, tshText } from "../../src/backoffice/super_admin_api";
import { agentStatistics } from "../../src/catalogue/agent_store_screen";
import { enquiryMessage } from "../../src/catalogue/product_actions";
import {
  discountBadge,
  discountPercentage,
  extraPictures,
  isLiked,
  isSoldOut,
  isWishlisted,
  likesCount,
  mainPicture,
  productId,
  productName,
  readAgentStore,
  readBareList,
  readResultsList,
  readReviewList,
  readSearchPage,
  shownPrice,
} from "../../src/catalogue/product_record";
import {
  helpfulCount,
  isVerifiedPurchase,
  reviewComment,
  reviewDate,
  reviewerName,
  reviewRating,
  summariseReviews,
  UnreadableRating,
} from "../../src/catalogue/review_record";
import {
  detailOf,
  errorMessageOf,
  fieldErrors,
  firstNonFieldError,
} from "../../src/core/api_answer";
import { formatPrice } from "../../src/core/app_theme";
import { parseDateTime } from "../../src/core/date_time";
import {
  asList,
  asRecord,
  jsonText,
  readFlag,
  readInteger,
  readNumber,
  readString,
  readText,
  toInteger,
  toNumber,
} from "../../src/core/json_values";
import { orderId, orderList, orderProductId, orderStatus } from "../../src/orders/order_record";
import { requestIdOf } from "../../src/sourcing/custom_order_service";
import { chatTargetOf, isFromPartner, partnerOf } from "../../src/sourcing/messages_api";
import {
  offersAction,
  serviceRequestId,
  serviceRequestStatus,
  serviceTypeLabel,
} from "../../src/sourcing/service_request_record";
import { hostileBody, hostileRecord, hostileValue, unsoundPart } from "./hostile_json";

/**
 * A parameter of type never lets functions with quite different parameter types share one table,
 * since each of them accepts never. The price is that callers must cast what they pass, as the
 * tests below do with "as never".
 */
type Reader = (input: never) => unknown;

// Readers of one record (what the app has once a list is known to hold objects): for each, what an
// empty record gives, which is also the type every other record must give.
const recordReaders: [string, Reader, unknown][] = [
  ["productId", productId, undefined],
  ["productName", productName, ""],
  ["mainPicture", mainPicture, ""],
  ["mainPicture (feed)", (r: never) => mainPicture(r, "feed"), ""],
  ["extraPictures", extraPictures, []],
  ["discountPercentage", discountPercentage, 0],
  ["discountBadge", discountBadge, null],
  ["likesCount", likesCount, 0],
  ["isLiked", isLiked, false],
  ["isWishlisted", isWishlisted, false],
  ["isSoldOut", isSoldOut, false],
  ["formatPrice(shownPrice)", (r: never) => formatPrice(shownPrice(r)), "0"],
  ["reviewerName", reviewerName, "Anonymous"],
  ["reviewRating", reviewRating, 0],
  ["reviewComment", reviewComment, ""],
  ["isVerifiedPurchase", isVerifiedPurchase, false],
  ["helpfulCount", helpfulCount, 0],
  ["reviewDate", reviewDate, ""],
  ["orderId", orderId, undefined],
  ["orderStatus", orderStatus, ""],
  ["orderProductId", orderProductId, ""],
  ["serviceRequestStatus", serviceRequestStatus, "pending"],
  ["serviceRequestId", serviceRequestId, null],
  ["serviceTypeLabel", serviceTypeLabel, ""],
  ["offersAction", (r: never) => offersAction(r, "cancel"), true],
  ["requestIdOf", requestIdOf, null],
  ["partnerOf", partnerOf, null],
  ["chatTargetOf", chatTargetOf, undefined],
  ["isFromPartner", (r: never) => isFromPartner(r, { value: 2, text: "2" }), false],
  ["rateText", rateText, undefined],
  [
    "agentStatistics",
    (r: never) => agentStatistics(r, 3, "h"),
    { products: "3", rating: "-", reviews: "0", response: "< 24h" },
  ],
  ["enquiryMessage", (r: never) => enquiryMessage(r, "Product"), undefined],
];

// Readers of a whole answer or of any member value.
const valueReaders: [string, Reader][] = [
  ["asRecord", asRecord],
  ["asList", asList],
  ["readString", (v: never) => readString({ v }, "v")],
  ["readText", (v: never) => readText({ v }, "v")],
  ["readNumber", (v: never) => readNumber({ v }, "v")],
  ["readInteger", (v: never) => readInteger({ v }, "v")],
  ["readFlag", (v: never) => readFlag({ v }, "v")],
  ["readString of a non-record", (v: never) => readString(v, "id")],
  ["toNumber", toNumber],
  ["toInteger", toInteger],
  ["jsonText", jsonText],
  ["formatPrice", formatPrice],
  ["parseDateTime", parseDateTime],
  ["readBareList", readBareList],
  ["readResultsList", readResultsList],
  ["readReviewList", readReviewList],
  ["readSearchPage", readSearchPage],
  ["readAgentStore", readAgentStore],
  ["orderList", orderList],
  ["errorMessageOf", errorMessageOf],
  ["detailOf", detailOf],
  ["firstNonFieldError", firstNonFieldError],
  ["fieldErrors", fieldErrors],
  ["money", money],
  ["date", date],
  ["figureText", figureText],
  ["kpiLine", (v: never) => kpiLine("orders", v)],
  ["kpiLines", kpiLines],
  ["overview", (v: never) => overview(v, "total")],
  ["tshText", (v: never) => tshText(toNumber(v))],
  ["_time", (v: never) => _time(v, new Date(Date.UTC(2026, 11, 26, 9)))],
];

/**
 * Null and undefined count as one kind, and arrays are told apart from records, which typeof alone
 * would both call "object". So 0 gives "number", [] gives "list", {} gives "object" and null gives
 * "nothing".
 */
function kindOf(value: unknown): string {
  if (value === null || value === undefined) return "nothing";
  return Array.isArray(value) ? "list" : typeof value;
}

describe("record readers", () => {
  it.each(recordReaders)("%s of an empty record gives its default", (_name, read, empty) => {
    const result = read({} as never);
    // An undefined third entry means the table states no default, so only soundness is checked.
    // Null is a stated default and is compared: discountBadge must give null here, while productId
    // may give any sound value.
    if (empty !== undefined) expect(result).toEqual(empty);
    expect(unsoundPart(result)).toBeNull();
  });

  it.each(recordReaders)(
    "%s of any record never throws and keeps its type",
    (_name, read, empty) => {
      // A reader that throws fails the property just as a failed expectation does, and fast-check
      // then shrinks the record to a smaller one that still fails.
      fc.assert(
        fc.property(hostileRecord, (record) => {
          const result = read(record as never);
          expect(unsoundPart(result)).toBeNull();
          // A default of null or undefined says nothing about the kind a filled record gives, so
          // those rows skip the check. For likesCount the default 0 demands a number from any
          // record, while serviceRequestId, with null, may give whatever is sound.
          if (empty !== undefined && kindOf(empty) !== "nothing")
            expect(kindOf(result)).toBe(kindOf(empty));
        }),
      );
    },
  );
});

describe("answer and member readers", () => {
  it.each(valueReaders)("%s of any JSON never throws", (_name, read) => {
    // Single values and whole answer bodies are mixed, so a reader meant for one also meets the
    // other.
    fc.assert(
      fc.property(fc.oneof(hostileValue, hostileBody), (value) => {
        expect(unsoundPart(read(value as never))).toBeNull();
      }),
    );
  });

  it("summarises any reviews, or refuses them as unreadable", () => {
    // The list may be empty and holds at most five reviews, each of them a record; members that
    // are not records are not tried here.
    fc.assert(
      fc.property(fc.array(hostileRecord, { maxLength: 5 }), (reviews) => {
        try {
          expect(unsoundPart(summariseReviews(reviews))).toBeNull();
        } catch (error) {
          // A failed expectation in the try block lands here too. It is not an UnreadableRating,
          // so the property still fails, though the report then names the error's class first.
          expect(error).toBeInstanceOf(UnreadableRating);
        }
      }),
    );
  });
});
