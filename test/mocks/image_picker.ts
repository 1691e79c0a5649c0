import type {
  ImagePickerAdapter,
  PickedPicture,
  PickOptions,
  PictureSource,
} from "../../src/platform/image_picker";

export type { PickedPicture, PickOptions, PictureSource } from "../../src/platform/image_picker";

/** The bytes every fake picture holds: a JPEG signature, then filler. */
export const fakePictureBytes = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46,
]);

export function fakePicture(name = "photo_001.jpg"): PickedPicture {
  return { uri: `file:///data/cache/ImagePicker/${name}`, name };
}

const cancelled = async (): Promise<PickedPicture | null> => null;

/** A phone whose picker is cancelled unless a test hands it a picture. */
export const imagePicker = {
  pickPicture: jest.fn<Promise<PickedPicture | null>, [PictureSource, PickOptions]>(cancelled),
  pickPictures: jest.fn<Promise<PickedPicture[]>, [PickOptions]>(async () => []),
  appendToForm: jest.fn<Promise<void>, [FormData, string, PickedPicture]>(
    async (form, field, picture) => {
      form.append(
        field,
        new Blob([fakePictureBytes], { type: "application/octet-stream" }),
        picture.name,
      );
    },
  ),
} satisfies ImagePickerAdapter;

export const imagePickerFake = {
  /** The next pick answers this picture. */
  picks(picture: PickedPicture | null) {
    imagePicker.pickPicture.mockImplementationOnce(async () => picture);
  },
  /** The next gallery choice of several answers these pictures. */
  picksSeveral(pictures: PickedPicture[]) {
    imagePicker.pickPictures.mockImplementationOnce(async () => pictures);
  },
  reset() {
    imagePicker.pickPicture.mockReset().mockImplementation(cancelled);
    imagePicker.pickPictures.mockReset().mockImplementation(async () => []);
  },
};
