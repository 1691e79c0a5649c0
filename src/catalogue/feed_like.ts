import type { RefObject } from "react";

import { toggleLike } from "./catalogue_api";
import { productId, type ProductRecord } from "./product_record";

/**
 * A feed grid's double-tap like: only for a card of the list as shown, and silent when it fails or
 * nobody is signed in. The answer is written by id into the list as it is by then, because a load may
 * have replaced or moved the product meanwhile.
 */
export function likeInFeed(
  record: ProductRecord,
  shown: readonly ProductRecord[],
  mountedRef: RefObject<boolean>,
  update: (apply: (list: ProductRecord[]) => ProductRecord[]) => void,
): void {
  if (!shown.includes(record)) return;
  const id = productId(record);
  if (id === undefined) return;
  void toggleLike(id).then((outcome) => {
    if (outcome.kind !== "done" || !mountedRef.current) return;
    update((list) =>
      list.map((entry) =>
        productId(entry) === id
          ? {
              ...entry,
              likes_count: outcome.likesCount,
              is_liked: outcome.liked,
            }
          : entry,
      ),
    );
  });
}
