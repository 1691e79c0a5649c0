/*
 * Turns stored records into the JSON objects that handlers answer with, from products, carts and
 * orders to payments, service requests and sign-ins. The builders nest: a cart is made of line
 * records, and lines and orders each embed a whole product record. Unit prices and payment status
 * are worked out from the clock in ctx at the moment of answering, so the same record can answer
 * differently later, while an order keeps its stored total. The code here changes no record
 * itself.
 */
import type { BackendContext } from "./http_support";
import { extraImages } from "./seed_catalogue";
import { agentPhone } from "./seed_product_page";
import type { FlashSale } from "./seed_store";
import {
  fullName,
  internationalPhone,
  serviceTypes,
  type Address,
  type CartLine,
  type Notification,
  type Order,
  type Payment,
  type PaymentStatus,
  type Product,
  type ServiceRequest,
  type User,
} from "./model";

// The answers' JSON, built from the records. Amounts of catalogue records are decimal texts, as a
// typical back end serialises money; order and cart amounts are JSON numbers.

const grouping = new Intl.NumberFormat("en-US", { maximumFractionDigits: 0 });

/**
 * Groups thousands and rounds fractions away: 12500 becomes "Tsh 12,500".
 */
export function tsh(amount: number): string {
  return `Tsh ${grouping.format(amount)}`;
}

/**
 * Two decimals without grouping: 1500 becomes "1500.00".
 */
function money(amount: number): string {
  return amount.toFixed(2);
}

/**
 * The result is in UTC; a time that is not a finite number makes toISOString throw.
 */
export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}

const months = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** "21 Dec 2025, 14:05" in East Africa Time, the market's own clock. */
export function displayTime(ms: number): string {
  // Shifts the moment by three hours and then reads it with the UTC getters, so the host's time
  // zone has no effect. 22:30 UTC on 31 December shows as 01:30 on 1 January.
  const eat = new Date(ms + 3 * 3_600_000);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${eat.getUTCDate()} ${months[eat.getUTCMonth()]} ${eat.getUTCFullYear()}, ${two(eat.getUTCHours())}:${two(eat.getUTCMinutes())}`;
}

export function pictureUrl(ctx: BackendContext, product: Product, variant = 0): string {
  // File names count from one while variants count from zero: for product 12, variant 0 is
  // "12.png" and variant 1 is "12-2.png".
  const suffix = variant === 0 ? "" : `-${variant + 1}`;
  return `${ctx.origin}/media/products/${product.id}${suffix}.png`;
}

/**
 * Works from the usual price and rounds to whole shillings: 999 with 15 percent off is 849.15, so
 * 849.
 */
function discountedPrice(product: Product): number {
  return Math.round(product.price * (1 - product.discountPercentage / 100));
}

/** The product's flash sale while it runs with units left at its price, else null. */
export function liveFlashSale(ctx: BackendContext, product: Product): FlashSale | null {
  // Read once so both ends are tested against the same moment. The start is included and the end
  // is not; if several sales fit, the first in the list wins.
  const now = ctx.now();
  return (
    ctx.state.store.flashSales.find(
      (sale) =>
        sale.productId === product.id &&
        sale.startsAt <= now &&
        now < sale.endsAt &&
        sale.remainingStock > 0,
    ) ?? null
  );
}

/** What one unit costs now: a live flash sale's price, else the usual one. */
export function chargedPrice(ctx: BackendContext, product: Product): number {
  return liveFlashSale(ctx, product)?.salePrice ?? product.price;
}

export function inStock(product: Product): boolean {
  return product.isActive && product.stock > 0;
}

/**
 * The viewer only affects is_liked and is_wishlisted, which are both false for null. A missing
 * agent or category leaves empty texts instead of failing.
 */
export function productRecord(
  ctx: BackendContext,
  product: Product,
  viewer: User | null,
): Record<string, unknown> {
  const agent = ctx.state.users.find((u) => u.id === product.agentId);
  const category = ctx.state.categories.find((c) => c.id === product.categoryId);
  // A main picture chosen by the agent takes precedence over the generated address.
  const image = product.pictures?.main ?? pictureUrl(ctx, product);
  // For imageOnly products the image_url member is absent, not null, so readers have to fall back
  // to image.
  return {
    id: product.id,
    name: product.name,
    description: product.description,
    price: money(chargedPrice(ctx, product)),
    market_price: money(product.marketPrice),
    discounted_price: money(discountedPrice(product)),
    discount_percentage: product.discountPercentage,
    image,
    ...(product.imageOnly ? {} : { image_url: image }),
    extra_images: product.pictures?.extras ?? extraImages(ctx, product),
    category: product.categoryId,
    category_name: category?.name ?? "",
    agent_id: product.agentId,
    agent_name: agent ? fullName(agent) : "",
    agent_phone: agent ? agentPhone(agent) : "",
    stock_quantity: product.stock,
    is_active: product.isActive,
    in_stock: inStock(product),
    likes_count: product.likedBy.size,
    is_liked: viewer !== null && product.likedBy.has(viewer.id),
    is_wishlisted: viewer !== null && product.wishlistedBy.has(viewer.id),
    avg_rating: product.avgRating,
    total_reviews: product.totalReviews,
    created_at: isoTime(product.createdAt),
  };
}

/** The sign-in answer of every way in. */
export function signInRecord(user: User, token: string): Record<string, unknown> {
  // The phone number goes out in its stored local form, unlike the international form in payment
  // records.
  return {
    token,
    id: user.id,
    first_name: user.firstName,
    last_name: user.lastName,
    role: user.role,
    phone_number: user.phoneNumber,
    email: user.email,
    needs_phone: false,
  };
}

export function cartLineRecord(ctx: BackendContext, line: CartLine): Record<string, unknown> {
  // The product must still exist: the assertion only quiets the type checker, and pricing would
  // throw on undefined.
  const product = ctx.state.products.find((p) => p.id === line.productId)!;
  const owner = ctx.state.users.find((u) => u.id === line.userId) ?? null;
  // Charged at the current price: 3 units at a sale price of 4,000 make 12,000, and the same line
  // makes 15,000 once the usual 5,000 applies again.
  const lineTotal = chargedPrice(ctx, product) * line.quantity;
  return {
    id: line.id,
    product: productRecord(ctx, product, owner),
    quantity: line.quantity,
    line_total: lineTotal,
    total_price: lineTotal,
  };
}

/**
 * Carts have no record of their own; one is gathered from the user's lines and takes the user's
 * id.
 */
export function cartRecord(ctx: BackendContext, user: User): Record<string, unknown> {
  const lines = ctx.state.cartLines.filter((l) => l.userId === user.id);
  const items = lines.map((line) => cartLineRecord(ctx, line));
  // Sums the line totals already computed, so the subtotal matches the items shown; an empty cart
  // gives 0.
  const subtotal = items.reduce((sum, item) => sum + (item.line_total as number), 0);
  // The item count adds up quantities, not lines: lines of 2 and 3 units give 5.
  return {
    id: user.id,
    items,
    item_count: lines.reduce((sum, line) => sum + line.quantity, 0),
    subtotal,
    discount_amount: 0,
    promo_code: null,
    total: subtotal,
    total_price: subtotal,
  };
}

/**
 * Keyed by the status type, so a status added there fails to compile until it has a text here.
 */
const orderStatusDisplay: Record<Order["status"], string> = {
  pending: "Inasubiri",
  accepted: "Imekubaliwa",
  delivered: "Imesafirishwa",
  completed: "Imekamilika",
  cancelled: "Imeghairiwa",
};

/**
 * The total is the one fixed when the order was placed, while the embedded product shows its price
 * now, so the two may differ. The ordered product has to remain in the state.
 */
export function orderRecord(ctx: BackendContext, order: Order): Record<string, unknown> {
  const product = ctx.state.products.find((p) => p.id === order.productId)!;
  const buyer = ctx.state.users.find((u) => u.id === order.userId) ?? null;
  const seller = ctx.state.users.find((u) => u.id === product.agentId);
  return {
    id: order.id,
    product: productRecord(ctx, product, buyer),
    product_id: product.id,
    product_name: product.name,
    product_image: pictureUrl(ctx, product),
    agent_name: seller ? fullName(seller) : "",
    agent_phone: seller ? internationalPhone(seller.phoneNumber) : "",
    quantity: order.quantity,
    total_price: order.total,
    // The number alone: the customer's screens put the currency before it.
    formatted_price: grouping.format(order.total),
    status: order.status,
    status_display: orderStatusDisplay[order.status],
    customer_name: order.customerName,
    customer_phone: order.customerPhone,
    address_id: order.addressId,
    agent_id: product.agentId,
    has_feedback: order.hasFeedback,
    created_at: isoTime(order.createdAt),
    date_standard: displayTime(order.createdAt),
  };
}

/**
 * A settled result is final. Otherwise the status follows from the payment's age and is not
 * stored: with a settle time of 8,000 ms it is pending at 7,999 and paid at 8,000.
 */
export function paymentStatus(ctx: BackendContext, payment: Payment): PaymentStatus {
  if (payment.settled) return payment.settled;
  return ctx.now() - payment.createdAt >= ctx.paymentSettleMs ? "PAID" : "PENDING";
}

export function paymentRecord(ctx: BackendContext, payment: Payment): Record<string, unknown> {
  // The status is derived anew for each record, so repeated polling sees the payment turn paid
  // without any write.
  return {
    transaction_reference: payment.reference,
    status: paymentStatus(ctx, payment),
    order_id: payment.orderId,
    amount: payment.amount,
    phone_number: internationalPhone(payment.phoneNumber),
    payment_method: "MOBILE_MONEY",
    created_at: isoTime(payment.createdAt),
  };
}

const serviceStatusDisplay: Record<ServiceRequest["status"], string> = {
  pending: "Inasubiri",
  accepted: "Imekubaliwa",
  in_progress: "Inaendelea",
  completed: "Imekamilika",
  cancelled: "Imeghairiwa",
};

export function serviceRequestRecord(
  ctx: BackendContext,
  request: ServiceRequest,
): Record<string, unknown> {
  const customer = ctx.state.users.find((u) => u.id === request.userId);
  // An unassigned request has a null agentId, which matches no user, so all three agent members
  // become null.
  const agent = ctx.state.users.find((u) => u.id === request.agentId);
  return {
    id: request.id,
    service_type: request.serviceType,
    service_type_display: serviceTypes[request.serviceType],
    location: request.location,
    message: request.message,
    status: request.status,
    status_display: serviceStatusDisplay[request.status],
    // A customer whose account is gone is named by no one.
    customer: customer ? request.userId : null,
    customer_name: customer ? fullName(customer) : null,
    assigned_agent: agent?.id ?? null,
    assigned_agent_name: agent ? fullName(agent) : null,
    assigned_agent_phone: agent?.phoneNumber ?? null,
    created_at: isoTime(request.createdAt),
    created_at_formatted: displayTime(request.createdAt),
  };
}

/**
 * The address itself holds no default flag, so the caller has to work it out and pass it in.
 */
export function addressRecord(address: Address, isDefault: boolean): Record<string, unknown> {
  return {
    id: address.id,
    label: address.label,
    full_name: address.fullName,
    phone: address.phone,
    street: address.street,
    is_default: isDefault,
    created_at: isoTime(address.createdAt),
  };
}

/**
 * The order member carries just the id, or null when the notification concerns no order.
 */
export function notificationRecord(notification: Notification): Record<string, unknown> {
  return {
    id: notification.id,
    notification_type: notification.type,
    message: notification.message,
    order: notification.orderId,
    is_read: notification.isRead,
    created_at: isoTime(notification.createdAt),
  };
}
