import type { DocumentFiles, DocumentFolder, LocalCopy } from "../Documents";

/** Where the address of each downloaded file is noted: one small file per address (its SHA-256). */
export const CopyIndexFolder = "Copies";

/** Folders of the origin private file system (OPFS); they survive closing the app and work offline. */
export class WebDocumentFiles implements DocumentFiles {
  private async directory(folder: DocumentFolder): Promise<FileSystemDirectoryHandle> {
    if (!navigator.storage?.getDirectory) throw new Error("This browser cannot keep files for the app.");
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
    const root = await navigator.storage.getDirectory();
    const index = await root.getDirectoryHandle(CopyIndexFolder, { create: true });
    const file = await index.getFileHandle(await addressKey(url), { create: true });
    const writable = await file.createWritable();
    await writable.write(JSON.stringify(copy));
    await writable.close();
  }

  async findCopy(url: string): Promise<LocalCopy | null> {
    try {
      const root = await navigator.storage.getDirectory();
      const index = await root.getDirectoryHandle(CopyIndexFolder);
      const entry = await index.getFileHandle(await addressKey(url));
      const copy = JSON.parse(await (await entry.getFile()).text()) as LocalCopy;
      if ((copy.folder !== "Download" && copy.folder !== "OfferLetter") || typeof copy.name !== "string") return null;
      await (await this.directory(copy.folder)).getFileHandle(checkedName(copy.name));
      return copy;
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

/** A file name stays inside its folder: no separators, no "." or "..". */
function checkedName(name: string): string {
  if (!name || name === "." || name === ".." || /[/\\]/.test(name)) throw new Error(`Not a file name: ${name}`);
  return name;
}

/** The index file's name for an address (the same in the service worker). */
export async function addressKey(url: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", new TextEncoder().encode(url)));
  return Array.from(digest, (b) => b.toString(16).padStart(2, "0")).join("");
}
