/*
 * Gets photos and files from the user through a temporary file input and hands them back either as
 * bytes in memory or as what chosenFile builds. Each of the four entry points waits for the same
 * chooser and answers null when nothing was chosen. The two camera paths can also re-encode the
 * picture as JPEG, and fall back to the file as it came when that fails.
 */
import { type ChosenFile, type ImagePicker, type PickedFile, PlatformError } from "../Platform";
import { chosenFile, compressJpeg } from "./WebFileEncoding";

function chooseFile(accept: string, capture: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    if (capture) input.setAttribute("capture", "environment");
    input.style.display = "none";
    // Both outcomes end here, so the hidden input is gone once a choice is made. A dismissed
    // dialog must settle the promise too, or the caller would wait forever.
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

async function reencodeAsJpeg(file: File, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  const canvas = document.createElement("canvas");
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  canvas.getContext("2d")?.drawImage(bitmap, 0, 0);
  bitmap.close();
  // Callers give quality on a scale to 100 while toBlob takes 0 to 1, so 80 becomes 0.8. A null
  // blob means encoding failed and turns into a rejection, which takePhoto catches.
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new PlatformError("platform.photoNotEncoded"))),
      "image/jpeg",
      quality / 100,
    ),
  );
}

async function toPicked(name: string, blob: Blob): Promise<PickedFile> {
  return { name, bytes: new Uint8Array(await blob.arrayBuffer()) };
}

/** Camera and gallery through <input type=file>; camera quality applied by re-encoding to JPEG. */
export class WebImagePicker implements ImagePicker {
  async takePhoto(options: { quality?: number } = {}): Promise<PickedFile | null> {
    const file = await chooseFile("image/*", true);
    if (!file) return null;
    if (options.quality === undefined) return toPicked(file.name, file);
    try {
      const jpeg = await reencodeAsJpeg(file, options.quality);
      // Only the last extension is swapped: "a.b.png" becomes "a.b.jpg", and a name without a dot
      // just gains ".jpg".
      return toPicked(file.name.replace(/\.[^.]*$/, "") + ".jpg", jpeg);
    } catch {
      return toPicked(file.name, file);
    }
  }

  async pickFile(options: { extensions: string[]; imagesOnly?: boolean }): Promise<PickedFile | null> {
    const accept = options.extensions.map((e) => "." + e).join(",");
    const file = await chooseFile(accept, false);
    return file ? toPicked(file.name, file) : null;
  }

  async chooseDocument(options: { extensions: string[] }): Promise<ChosenFile | null> {
    const accept = options.extensions.map((e) => "." + e).join(",");
    const file = await chooseFile(accept, false);
    return file ? chosenFile(file.name, file) : null;
  }

  async capturePhoto(options: { quality: number }): Promise<ChosenFile | null> {
    const file = await chooseFile("image/*", true);
    if (!file) return null;
    try {
      return chosenFile(file.name.replace(/\.[^.]*$/, "") + ".jpg", await compressJpeg(file, options.quality));
    } catch {
      // A picture the browser cannot decode is taken as it is.
      return chosenFile(file.name, file);
    }
  }
}
