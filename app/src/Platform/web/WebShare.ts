import type { SharedFile, ShareService } from "../Documents";

/** Web Share with a file where the browser can share files; otherwise a download under the same name. */
export class WebShare implements ShareService {
  async shareFile(shared: SharedFile): Promise<"shared" | "downloaded" | "cancelled"> {
    const file = new File([shared.bytes as Uint8Array<ArrayBuffer>], shared.name, { type: shared.type });
    const data: ShareData = { files: [file], title: shared.name };
    if (typeof navigator.canShare === "function" && navigator.canShare(data)) {
      try {
        await navigator.share(data);
        return "shared";
      } catch (error) {
        if (error instanceof DOMException && error.name === "AbortError") return "cancelled";
        // Sharing was refused (no gesture, policy): the person still gets the file.
        if (!(error instanceof DOMException && (error.name === "NotAllowedError" || error.name === "DataError")))
          throw error;
      }
    }
    saveAs(file);
    return "downloaded";
  }
}

/** Hands the file to the browser as a download under its own name. */
export function saveAs(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = url;
  link.download = file.name;
  link.rel = "noopener";
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
