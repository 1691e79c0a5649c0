import type { BackendContext } from "./http_support";
import type { Product } from "./model";
import { pictureUrl } from "./records";

// The catalogue's seed beyond the base list: further pictures in both forms the back end writes, and
// a large variant of the catalogue for measuring long lists.

/** How many pictures a product shows besides its main one (0 to 2). */
export function extraPictureCount(product: Product): number {
  return product.id % 3;
}

/**
 * A product's further pictures. Products uploaded through the agent workspace carry plain address
 * texts; the others objects with "image_url": the demo mixes both, as the live data does.
 */
export function extraImages(ctx: BackendContext, product: Product): unknown[] {
  return Array.from({ length: extraPictureCount(product) }, (_, n) => {
    const address = pictureUrl(ctx, product, n + 1);
    return product.id % 2 === 0 ? address : { id: product.id * 10 + n + 1, image_url: address };
  });
}

const hour = 3_600_000;

/**
 * Grows the catalogue to `count` products by repeating the base list under numbered names. The copies
 * are older than every base product and come first, so the newest products still close the list.
 */
export function growCatalogue(products: Product[], count: number, now: number): void {
  const base = products.slice();
  const extra = Math.max(0, count - base.length);
  const copies: Product[] = Array.from({ length: extra }, (_, n) => {
    const model = base[n % base.length]!;
    const id = base.length + n + 1;
    return {
      ...model,
      id,
      name: `${model.name} #${Math.floor(n / base.length) + 2}`,
      likedBy: new Set(Array.from({ length: (id * 37) % 23 }, (_, k) => 1000 + k)),
      wishlistedBy: new Set<number>(),
      createdAt: now - (base.length * 18 + extra - n) * hour,
    };
  });
  products.unshift(...copies);
}
