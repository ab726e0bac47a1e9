import type { PickedFile, Platform } from "../Platform/Platform";
import { bytesToBase64 } from "./Base64";
import { ToastMessage } from "./ToastMessage";

const pictureExtensions = ["jpg", "png", "jpeg"];

/** The text after the file name's last full stop. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1);
}

/**
 * A new profile picture as Base64: from the camera at JPEG quality 20, or the first file chosen
 * from the gallery. Only jpg, png and jpeg files (lower case) are taken; any other file shows the
 * file-type snack bar. Null when nothing usable was chosen.
 */
export async function pickProfileImage(
  platform: Platform,
  source: "camera" | "gallery",
  galleryExtensions: string[],
): Promise<string | null> {
  const file: PickedFile | null =
    source === "camera"
      ? await platform.imagePicker.takePhoto({ quality: 20 })
      : await platform.imagePicker.pickFile({ extensions: galleryExtensions });
  if (!file) return null;
  if (!pictureExtensions.includes(extensionOf(file.name))) {
    ToastMessage.invalidFileTypeSnackBar(false);
    return null;
  }
  return bytesToBase64(file.bytes);
}

/** Whether a picture text means "no picture". */
export function isNoPicture(picture: string): boolean {
  return picture === "" || picture === "null";
}
