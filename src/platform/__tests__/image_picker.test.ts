/*
 * Exercises the real picture picker, for one picture and for several, over fakes of the Expo
 * picker and manipulator. A picture within the maximum width keeps the address the picker gave,
 * and a wider one is resized, rendered and saved, which yields a new address. The setup before
 * each test wires that manipulator chain together and grants the camera, and a test then overrides
 * just the answer it cares about.
 */
import { ImageManipulator } from "expo-image-manipulator";
import * as ImagePicker from "expo-image-picker";

import { imagePicker } from "../image_picker";

jest.unmock("../image_picker");
jest.mock("expo-image-picker", () => ({
  __esModule: true,
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
const saveAsync = jest.fn();
const resize = jest.fn();
// The factory is hoisted above the two constants before it, so manipulate starts as a bare mock
// and is connected to resize and saveAsync in beforeEach.
jest.mock("expo-image-manipulator", () => ({
  __esModule: true,
  SaveFormat: { JPEG: "jpeg" },
  ImageManipulator: { manipulate: jest.fn() },
}));

const picker = jest.mocked(ImagePicker);
const manipulate = jest.mocked(ImageManipulator.manipulate);

/**
 * A result holding one picture; the height merely repeats the width, since these tests limit the
 * width alone.
 */
function picked(width: number, uri = "file:///cache/ImagePicker/a1.jpg") {
  return {
    canceled: false,
    assets: [{ uri, width, height: width }],
  } as unknown as ImagePicker.ImagePickerResult;
}

/**
 * Quality is a percentage here, while the Expo libraries take a fraction: 60 reaches them as 0.6.
 */
const options = { quality: 60, maxWidth: 1200 };

beforeEach(() => {
  // Mirrors the calls the adapter chains: manipulate, resize, renderAsync, then saveAsync on the
  // rendered image.
  resize.mockReturnValue({
    renderAsync: async () => ({ saveAsync }),
  });
  manipulate.mockReturnValue({ resize } as never);
  saveAsync.mockResolvedValue({
    uri: "file:///cache/ImageManipulator/b2.jpg",
  });
  picker.requestCameraPermissionsAsync.mockResolvedValue({
    granted: true,
  } as never);
});

describe("imagePicker", () => {
  it("picks from the gallery at quality 60 and keeps a picture within the width", async () => {
    // Exactly the maximum width, the largest size that is left alone.
    picker.launchImageLibraryAsync.mockResolvedValue(picked(1200));
    expect(await imagePicker.pickPicture("gallery", options)).toEqual({
      uri: "file:///cache/ImagePicker/a1.jpg",
      name: "a1.jpg",
    });
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ["images"],
      quality: 0.6,
    });
    expect(manipulate).not.toHaveBeenCalled();
  });

  it("scales a wider picture down to 1200 pixels and names it after the new file", async () => {
    picker.launchCameraAsync.mockResolvedValue(picked(4000));
    expect(await imagePicker.pickPicture("camera", options)).toEqual({
      uri: "file:///cache/ImageManipulator/b2.jpg",
      name: "b2.jpg",
    });
    // Giving the width alone lets the library work out the height and keep the proportions.
    expect(resize).toHaveBeenCalledWith({ width: 1200 });
    expect(saveAsync).toHaveBeenCalledWith({ compress: 0.6, format: "jpeg" });
  });

  // Both ways of ending without a picture give the same null, so a caller cannot tell them apart.
  it("answers nothing when the picker is cancelled or the camera refused", async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: true,
      assets: null,
    } as never);
    expect(await imagePicker.pickPicture("gallery", options)).toBeNull();
    picker.requestCameraPermissionsAsync.mockResolvedValue({
      granted: false,
    } as never);
    expect(await imagePicker.pickPicture("camera", options)).toBeNull();
    // Permission is asked first, and a refusal keeps the camera from opening.
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });
});

describe("imagePicker.pickPictures", () => {
  // Runs after the file's outer beforeEach, so this address replaces "b2.jpg" for the tests in
  // this block.
  beforeEach(() => {
    saveAsync.mockResolvedValue({ uri: "file:///cache/ImageManipulator/s.jpg" });
  });

  it("asks the gallery for several pictures at the quality and fits each one in the width, in order", async () => {
    // One picture on each side of the 1200 limit: 800 stays as it is and 4000 is scaled.
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [
        { uri: "file:///cache/ImagePicker/a.jpg", width: 800, height: 600 },
        { uri: "file:///cache/ImagePicker/b.jpg", width: 4000, height: 3000 },
      ],
    } as never);

    const pictures = await imagePicker.pickPictures({
      quality: 65,
      maxWidth: 1200,
    });

    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ["images"],
      quality: 0.65,
      allowsMultipleSelection: true,
      orderedSelection: true,
    });
    // The order of selection has to survive even though the second picture takes extra
    // asynchronous steps.
    expect(pictures).toEqual([
      { uri: "file:///cache/ImagePicker/a.jpg", name: "a.jpg" },
      { uri: "file:///cache/ImageManipulator/s.jpg", name: "s.jpg" },
    ]);
    expect(resize).toHaveBeenCalledTimes(1);
    expect(resize).toHaveBeenCalledWith({ width: 1200 });
    expect(saveAsync).toHaveBeenCalledWith({ compress: 0.65, format: "jpeg" });
  });

  it("answers no pictures when the gallery is left", async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: true,
      assets: null,
    } as never);
    // Leaving the gallery gives an empty list here, not the null that pickPicture answers.
    expect(await imagePicker.pickPictures({ quality: 65, maxWidth: 1200 })).toEqual([]);
  });
});
