import { imagePicker, type PickedPicture } from "../platform/image_picker";
import { apiCall, type TokenRule } from "./api_request";

export const pictureUploadPath = "accounts/upload_image/";

/**
 * Sends a picture to the back end's one picture store: a multipart POST with a single file part
 * "image" and no header but the authorization, the answer read whole as UTF-8. Each caller names its
 * token rule and reads the status and text itself.
 */
export async function sendPictureUpload(
  picture: PickedPicture,
  token: TokenRule,
): Promise<{ status: number; text: string }> {
  const form = new FormData();
  await imagePicker.appendToForm(form, "image", picture);
  const { status, text } = await apiCall(pictureUploadPath, {
    method: "POST",
    token,
    body: form,
    utf8: true,
  });
  return { status, text };
}
