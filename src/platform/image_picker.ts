import { ImageManipulator, SaveFormat } from "expo-image-manipulator";
import * as ImagePicker from "expo-image-picker";

import { fittingResize } from "./picture_fit";

export type PictureSource = "camera" | "gallery";

export type PickOptions = {
  /** Compression quality, 0 to 100. */
  quality: number;
  /** A wider picture is scaled down to this width, keeping its proportions. */
  maxWidth: number;
  /** With it, a taller picture is scaled down to this height too (the smaller scale wins). */
  maxHeight?: number;
};

/** A picture the user took or picked, as a local file ready for upload. */
export type PickedPicture = {
  /** Where the picture is: a local file on the phone, a blob or data address in the browser. */
  uri: string;
  /** The file name an upload gives it. */
  name: string;
};

/** The last component of a file's path, as an upload names the file. */
function lastPathComponent(path: string): string {
  const bare = path.split(/[?#]/)[0] ?? "";
  return bare.split("/").filter(Boolean).pop() ?? "";
}

async function pickAsset(
  source: PictureSource,
  quality: number,
): Promise<ImagePicker.ImagePickerAsset | null> {
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ["images"],
    quality,
  };
  let result: ImagePicker.ImagePickerResult;
  if (source === "camera") {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
    result = await ImagePicker.launchCameraAsync(options);
  } else {
    result = await ImagePicker.launchImageLibraryAsync(options);
  }
  if (result.canceled) return null;
  return result.assets[0] ?? null;
}

/** The picture within the limits, re-encoded at the asked quality. */
async function withinWidth(
  asset: ImagePicker.ImagePickerAsset,
  options: PickOptions,
): Promise<string> {
  const resize = fittingResize(asset.width, asset.height, options);
  if (!resize) return asset.uri;
  const rendered = await ImageManipulator.manipulate(asset.uri).resize(resize).renderAsync();
  const saved = await rendered.saveAsync({
    compress: options.quality / 100,
    format: SaveFormat.JPEG,
  });
  return saved.uri;
}

/** The camera or the gallery, one picture at a time. */
export const imagePicker = {
  /** One picture from the source; null when the user cancels or refuses the camera. */
  async pickPicture(source: PictureSource, options: PickOptions): Promise<PickedPicture | null> {
    const asset = await pickAsset(source, options.quality / 100);
    if (!asset) return null;
    const uri = await withinWidth(asset, options);
    return { uri, name: lastPathComponent(uri) };
  },

  /** Several pictures from the gallery, in the order chosen; none when the user cancels. */
  async pickPictures(options: PickOptions): Promise<PickedPicture[]> {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ["images"],
      quality: options.quality / 100,
      allowsMultipleSelection: true,
      orderedSelection: true,
    });
    if (result.canceled) return [];
    const pictures: PickedPicture[] = [];
    for (const asset of result.assets) {
      const uri = await withinWidth(asset, options);
      pictures.push({ uri, name: lastPathComponent(uri) });
    }
    return pictures;
  },

  /** Adds the picture's file to a multipart form under `field`, typed as plain bytes. */
  async appendToForm(form: FormData, field: string, picture: PickedPicture): Promise<void> {
    // React Native's FormData sends a file given by its address; the object is its documented form.
    form.append(field, {
      uri: picture.uri,
      name: picture.name,
      type: "application/octet-stream",
    } as unknown as Blob);
  },
};

export type ImagePickerAdapter = typeof imagePicker;
