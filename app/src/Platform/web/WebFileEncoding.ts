import { type ChosenFile, PlatformError } from "../Platform";

export type EncodingRequest = { kind: "base64"; blob: Blob } | { kind: "jpeg"; blob: Blob; quality: number };
export type EncodingReply = { ok: true; text?: string; blob?: Blob } | { ok: false; message: string };

/** Files up to this size are encoded in place; larger ones in a worker, so the screen keeps moving. */
export const InPlaceLimitBytes = 512 * 1024;

type WithToBase64 = Uint8Array & { toBase64?: () => string };

/** Runs one request in a worker of its own, which ends with the answer. */
function inWorker(request: EncodingRequest): Promise<EncodingReply> {
  return new Promise((resolve, reject) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL("./FileEncodingWorker.ts", import.meta.url), { type: "module", name: "files" });
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    worker.onmessage = (event: MessageEvent<EncodingReply>) => {
      worker.terminate();
      resolve(event.data);
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(event.message ? new Error(event.message) : new PlatformError("platform.fileNotRead"));
    };
    worker.postMessage(request);
  });
}

/** The browser's own encoder on the UI thread: `toBase64`, else FileReader. */
async function base64InPlace(blob: Blob): Promise<string> {
  const bytes: WithToBase64 = new Uint8Array(await blob.arrayBuffer());
  if (typeof bytes.toBase64 === "function") return bytes.toBase64();
  const url = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new PlatformError("platform.fileNotRead"));
    reader.readAsDataURL(blob);
  });
  return url.slice(url.indexOf(",") + 1);
}

/** Standard Base64 of a whole file, off the UI thread when it is large. */
export async function encodeBase64(blob: Blob): Promise<string> {
  if (blob.size === 0) return "";
  if (blob.size <= InPlaceLimitBytes) return base64InPlace(blob);
  const reply = await inWorker({ kind: "base64", blob });
  if (!reply.ok) throw new Error(reply.message);
  return reply.text ?? "";
}

/** A photo re-encoded as JPEG at `quality` (0–100), in a worker where OffscreenCanvas exists. */
export async function compressJpeg(blob: Blob, quality: number): Promise<Blob> {
  if (typeof OffscreenCanvas === "function") {
    const reply = await inWorker({ kind: "jpeg", blob, quality });
    if (reply.ok && reply.blob) return reply.blob;
  }
  const bitmap = await createImageBitmap(blob);
  const canvas = document.createElement("canvas");
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  canvas.getContext("2d")?.drawImage(bitmap, 0, 0);
  bitmap.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (jpeg) => (jpeg ? resolve(jpeg) : reject(new PlatformError("platform.photoNotEncoded"))),
      "image/jpeg",
      quality / 100,
    ),
  );
}

/** A chosen file whose content is read only when asked for. */
export function chosenFile(name: string, blob: Blob): ChosenFile {
  return { name, size: blob.size, readBase64: () => encodeBase64(blob) };
}
