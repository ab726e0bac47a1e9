import { PlatformError } from "../Platform";
import type { DocumentFiles, DocumentFolder, LocalCopy } from "../Documents";

/** Where the address of each downloaded file is noted: one small file per address (its SHA-256). */
export const CopyIndexFolder = "Copies";

/** Folders of the origin private file system (OPFS); they survive closing the app and work offline. */
export class WebDocumentFiles implements DocumentFiles {
  private async directory(folder: DocumentFolder): Promise<FileSystemDirectoryHandle> {
    if (!navigator.storage?.getDirectory) throw new PlatformError("platform.filesUnsupported");
    const root = await navigator.storage.getDirectory();
    return root.getDirectoryHandle(folder, { create: true });
  }

  async folderPath(folder: DocumentFolder): Promise<string> {
    await this.directory(folder);
    return folder;
  }

  async write(folder: DocumentFolder, name: string, bytes: Uint8Array): Promise<string> {
    const file = await (await this.directory(folder)).getFileHandle(checkedName(name), { create: true });
    const writable = await file.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    return `${folder}/${name}`;
  }

  async read(folder: DocumentFolder, name: string): Promise<Uint8Array | null> {
    try {
      const file = await (await this.directory(folder)).getFileHandle(checkedName(name));
      return new Uint8Array(await (await file.getFile()).arrayBuffer());
    } catch (error) {
      if (error instanceof DOMException && (error.name === "NotFoundError" || error.name === "TypeError")) return null;
      throw error;
    }
  }

  async remove(folder: DocumentFolder, name: string): Promise<void> {
    try {
      await (await this.directory(folder)).removeEntry(checkedName(name));
    } catch (error) {
      if (!(error instanceof DOMException && error.name === "NotFoundError")) throw error;
    }
  }

  async rememberCopy(url: string, copy: LocalCopy): Promise<void> {
    const bytes = await this.read(copy.folder, copy.name);
    const root = await navigator.storage.getDirectory();
    const index = await root.getDirectoryHandle(CopyIndexFolder, { create: true });
    const file = await index.getFileHandle(await addressKey(url), { create: true });
    const writable = await file.createWritable();
    const entry: IndexEntry = { folder: copy.folder, name: copy.name };
    if (bytes) entry.sha256 = await sha256(bytes);
    await writable.write(JSON.stringify(entry));
    await writable.close();
  }

  async findCopy(url: string): Promise<LocalCopy | null> {
    try {
      const root = await navigator.storage.getDirectory();
      const index = await root.getDirectoryHandle(CopyIndexFolder);
      const entry = await index.getFileHandle(await addressKey(url));
      const copy = JSON.parse(await (await entry.getFile()).text()) as IndexEntry;
      if ((copy.folder !== "Download" && copy.folder !== "OfferLetter") || typeof copy.name !== "string") return null;
      const bytes = await this.read(copy.folder, copy.name);
      if (!bytes) return null;
      // Names repeat (the same time of day on another day): a file written over since is not this copy.
      if (typeof copy.sha256 === "string" && copy.sha256 !== (await sha256(bytes))) return null;
      return { folder: copy.folder, name: copy.name };
    } catch {
      return null;
    }
  }

  async list(folder: DocumentFolder): Promise<string[]> {
    const names: string[] = [];
    const directory = (await this.directory(folder)) as FileSystemDirectoryHandle & {
      keys(): AsyncIterable<string>;
    };
    for await (const name of directory.keys()) names.push(name);
    return names;
  }
}

/** What the index keeps for an address: the file and the digest of what was written into it. */
interface IndexEntry extends LocalCopy {
  sha256?: string;
}

async function sha256(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes as Uint8Array<ArrayBuffer>));
  return Array.from(digest, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** A file name stays inside its folder: no separators, no "." or "..". */
function checkedName(name: string): string {
  if (!name || name === "." || name === ".." || /[/\\]/.test(name))
    throw new PlatformError("platform.notFileName", { name });
  return name;
}

/** The index file's name for an address (the same in the service worker). */
export function addressKey(url: string): Promise<string> {
  return sha256(new TextEncoder().encode(url));
}
