/*
 * Picks pictures in the browser and prepares them for upload. Single and multiple picks pass each
 * asset through the same fitting step, which settles the file name and scales an oversized picture
 * down. The resulting address is fetched back into bytes only when the picture is added to a form.
 * Sharing the phone version's adapter type keeps the two interchangeable for callers.
 */
import { ImageManipulator, SaveFormat } from "expo-image-manipulator";
import * as ImagePicker from "expo-image-picker";

import type { ImagePickerAdapter, PickedPicture, PickOptions, PictureSource } from "./image_picker";
import { fittingResize } from "./picture_fit";

export type { PickedPicture, PickOptions, PictureSource } from "./image_picker";

// The browser's picture is a blob or data address with no file path: its name is the chosen file's.
async function pickPicture(
  source: PictureSource,
  options: PickOptions,
): Promise<PickedPicture | null> {
  // Options give quality as 0 to 100 while the picker takes 0 to 1, so 80 becomes 0.8.
  const pickerOptions: ImagePicker.ImagePickerOptions = {
    mediaTypes: ["images"],
    quality: options.quality / 100,
  };
  const result =
    source === "camera"
      ? await ImagePicker.launchCameraAsync(pickerOptions)
      : await ImagePicker.launchImageLibraryAsync(pickerOptions);
  if (result.canceled) return null;
  const asset = result.assets[0];
  if (!asset) return null;
  return fitted(asset, options);
}

async function fitted(
  asset: ImagePicker.ImagePickerAsset,
  options: PickOptions,
): Promise<PickedPicture> {
  // An empty name falls through as well as a missing one, so the upload is named in either case.
  const name = asset.file?.name || asset.fileName || "picture.jpg";
  const resize = fittingResize(asset.width, asset.height, options);
  // A picture already within the limits keeps its own address and is not encoded a second time
  // here.
  if (!resize) return { uri: asset.uri, name };
  const rendered = await ImageManipulator.manipulate(asset.uri).resize(resize).renderAsync();
  const saved = await rendered.saveAsync({
    compress: options.quality / 100,
    format: SaveFormat.JPEG,
  });
  return { uri: saved.uri, name };
}

async function pickPictures(options: PickOptions): Promise<PickedPicture[]> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ["images"],
    quality: options.quality / 100,
    allowsMultipleSelection: true,
  });
  if (result.canceled) return [];
  const pictures: PickedPicture[] = [];
  // One picture is fitted at a time, so the result keeps the order of the assets.
  for (const asset of result.assets) pictures.push(await fitted(asset, options));
  return pictures;
}

export const imagePicker: ImagePickerAdapter = {
  pickPicture,
  pickPictures,
  /** Reads the picked blob back and adds it as a file of plain bytes. */
  async appendToForm(form, field, picture) {
    const picked = await (await fetch(picture.uri)).blob();
    // Wrapping the blob replaces its image type with the plain one and leaves the bytes as they
    // were.
    const bytes = new Blob([picked], { type: "application/octet-stream" });
    form.append(field, bytes, picture.name);
  },
};
