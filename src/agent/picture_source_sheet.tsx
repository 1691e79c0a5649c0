import { useCallback, useRef, useState, type ReactNode } from "react";

import { Palette, useInk } from "../core/app_theme";
import { imagePicker, type PickedPicture, type PictureSource } from "../platform/image_picker";
import { ListRow } from "../ui/list_row";
import { ModalSheet } from "../ui/modal_sheet";
import { useMountedRef } from "../ui/use_mounted_ref";

/** One picture from the source at compression quality 80, at its own size. */
export function pickAt80(source: PictureSource): Promise<PickedPicture | null> {
  return imagePicker.pickPicture(source, {
    quality: 80,
    maxWidth: Number.POSITIVE_INFINITY,
  });
}

/**
 * The camera-or-gallery question of the agent's picture fields. `ask()` opens the sheet and settles
 * with the chosen source, or null when the sheet is dismissed; `sheet` is drawn by the page.
 */
export function usePictureSourceSheet(): {
  ask(): Promise<PictureSource | null>;
  sheet: ReactNode;
} {
  const [open, setOpen] = useState(false);
  const settle = useRef<((source: PictureSource | null) => void) | null>(null);
  const mountedRef = useMountedRef();

  const answer = useCallback((source: PictureSource | null) => {
    const resolve = settle.current;
    settle.current = null;
    setOpen(false);
    resolve?.(source);
  }, []);

  const ask = useCallback(() => {
    // A question still open counts as dismissed: only the latest one is answered.
    settle.current?.(null);
    return new Promise<PictureSource | null>((resolve) => {
      settle.current = resolve;
      if (mountedRef.current) setOpen(true);
      else answer(null);
    });
  }, [answer, mountedRef]);

  const sheet = open ? (
    <PictureSourceSheet onChoose={answer} onDismiss={() => answer(null)} />
  ) : null;
  return { ask, sheet };
}

/** The camera-or-gallery sheet itself; the respond sheet draws it with its own colour, texts and ids. */
export function PictureSourceSheet({
  onChoose,
  onDismiss,
  iconColor,
  cameraLabel = "Piga Picha",
  galleryLabel = "Chagua kutoka Gallery",
  testID = "picture-source",
}: {
  onChoose: (source: PictureSource) => void;
  onDismiss: () => void;
  iconColor?: string;
  cameraLabel?: string;
  galleryLabel?: string;
  /** Prefix of the sheet's ("-sheet") and rows' ("-camera", "-gallery") testIDs. */
  testID?: string;
}) {
  const ink = useInk();
  return (
    <ModalSheet title="" handle aboveSystemBar onDismiss={onDismiss} testID={`${testID}-sheet`}>
      <ListRow
        icon="camera"
        iconColor={iconColor ?? ink(Palette.navy)}
        title={cameraLabel}
        trailing={<></>}
        onPress={() => onChoose("camera")}
        testID={`${testID}-camera`}
      />
      <ListRow
        icon="image-multiple"
        iconColor={iconColor ?? ink(Palette.navy)}
        title={galleryLabel}
        trailing={<></>}
        onPress={() => onChoose("gallery")}
        testID={`${testID}-gallery`}
      />
    </ModalSheet>
  );
}
