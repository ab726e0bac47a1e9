/// <reference lib="webworker" />
// Encodes files away from the UI thread: Base64 of a whole file, and camera photos re-encoded as JPEG.
import type { EncodingReply, EncodingRequest } from "./WebFileEncoding";

declare const self: DedicatedWorkerGlobalScope;

/**
 * Optional because not every browser engine offers this method on Uint8Array.
 */
type WithToBase64 = Uint8Array & { toBase64?: () => string };

function base64Of(blob: Blob, bytes: WithToBase64): string {
  if (typeof bytes.toBase64 === "function") return bytes.toBase64();
  // The data URL puts a type prefix and a comma before the Base64 text, so only what follows the
  // first comma is kept.
  const url = new FileReaderSync().readAsDataURL(blob);
  return url.slice(url.indexOf(",") + 1);
}

async function handle(request: EncodingRequest): Promise<EncodingReply> {
  if (request.kind === "base64") {
    const bytes: WithToBase64 = new Uint8Array(await request.blob.arrayBuffer());
    return { ok: true, text: base64Of(request.blob, bytes) };
  }
  const bitmap = await createImageBitmap(request.blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  canvas.getContext("2d")?.drawImage(bitmap, 0, 0);
  // Frees the decoded pixels once they are drawn; the canvas has its own copy.
  bitmap.close();
  // Requests give quality on a scale to 100, the canvas expects 0 to 1: 80 becomes 0.8.
  return { ok: true, blob: await canvas.convertToBlob({ type: "image/jpeg", quality: request.quality / 100 }) };
}

// A failure is posted as a reply too, so the page is not left waiting.
self.onmessage = (event: MessageEvent<EncodingRequest>) => {
  handle(event.data).then(
    (reply) => self.postMessage(reply),
    (error: unknown) =>
      self.postMessage({ ok: false, message: error instanceof Error ? error.message : String(error) }),
  );
};
