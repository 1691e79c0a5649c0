/*
 * Covers choosing several gallery pictures in one go with the real picker over fake Expo
 * libraries. Each chosen picture is measured against the maximum width on its own, so a single
 * result can mix untouched originals with newly saved files. The mocks are wired before each test,
 * and the tests supply the gallery's answer.
 */
import { ImageManipulator } from "expo-image-manipulator";
import * as ImagePicker from "expo-image-picker";

import { imagePicker } from "../image_picker";

jest.unmock("../image_picker");
// Only the gallery launcher is faked, as this path needs neither the camera nor its permission.
jest.mock("expo-image-picker", () => ({
  __esModule: true,
  launchImageLibraryAsync: jest.fn(),
}));
const saveAsync = jest.fn();
const resize = jest.fn();
jest.mock("expo-image-manipulator", () => ({
  __esModule: true,
  SaveFormat: { JPEG: "jpeg" },
  ImageManipulator: { manipulate: jest.fn() },
}));

const picker = jest.mocked(ImagePicker);
const manipulate = jest.mocked(ImageManipulator.manipulate);

// Rebuilds the chain from manipulate to saveAsync, whose answer is the address a scaled picture
// ends up with.
beforeEach(() => {
  resize.mockReturnValue({ renderAsync: async () => ({ saveAsync }) });
  manipulate.mockReturnValue({ resize } as never);
  saveAsync.mockResolvedValue({ uri: "file:///cache/ImageManipulator/s.jpg" });
});

describe("imagePicker.pickPictures", () => {
  it("asks the gallery for several pictures at the quality and fits each one in the width, in order", async () => {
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

    // The percentage 65 becomes 0.65, and orderedSelection asks for the pictures in the order they
    // were tapped.
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ["images"],
      quality: 0.65,
      allowsMultipleSelection: true,
      orderedSelection: true,
    });
    expect(pictures).toEqual([
      { uri: "file:///cache/ImagePicker/a.jpg", name: "a.jpg" },
      { uri: "file:///cache/ImageManipulator/s.jpg", name: "s.jpg" },
    ]);
    // Just the picture 4000 wide goes through the manipulator; the one 800 wide already fits.
    expect(resize).toHaveBeenCalledTimes(1);
    expect(resize).toHaveBeenCalledWith({ width: 1200 });
    expect(saveAsync).toHaveBeenCalledWith({ compress: 0.65, format: "jpeg" });
  });

  it("answers no pictures when the gallery is left", async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: true,
      assets: null,
    } as never);
    expect(await imagePicker.pickPictures({ quality: 65, maxWidth: 1200 })).toEqual([]);
  });
});
