import { type DiagnosticLog, type SecureKeyStore, PlatformError } from "../Platform";
import { base64ToBytes, bytesToBase64 } from "../../Support/Base64";
import { webLog } from "./WebLog";
import { en } from "../../i18n/en";

export const UndecryptableMessage = en["platform.undecryptable"];

const NonceBytes = 12;
const TagBytes = 16;

export interface WebSecureKeyStoreOptions {
  log?: DiagnosticLog;
  /** The IndexedDB database that keeps the key (tests use databases of their own). */
  databaseName?: string;
  keyName?: string;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new PlatformError("platform.storageFailed"));
  });
}

function openKeyDatabase(name: string): Promise<IDBDatabase> {
  const req = indexedDB.open(name, 1);
  req.onupgradeneeded = () => req.result.createObjectStore("keys");
  return request(req);
}

function newKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
}

/** The key from IndexedDB, created and stored on first use; another tab's key wins a race. */
async function storedKey(databaseName: string, keyName: string): Promise<CryptoKey> {
  const db = await openKeyDatabase(databaseName);
  try {
    const existing = await request<unknown>(db.transaction("keys").objectStore("keys").get(keyName));
    if (existing instanceof CryptoKey) return existing;
    const created = await newKey();
    try {
      await request(db.transaction("keys", "readwrite").objectStore("keys").add(created, keyName));
      return created;
    } catch {
      const winner = await request<unknown>(db.transaction("keys").objectStore("keys").get(keyName));
      if (winner instanceof CryptoKey) return winner;
      throw new PlatformError("platform.keyNotStored");
    }
  } finally {
    db.close();
  }
}

/**
 * Small secrets encrypted with AES-GCM under a non-extractable 256-bit key that is created on
 * first use and kept in IndexedDB (the key itself never leaves the browser's crypto store).
 * A value is Base64 of a 12-byte random nonce followed by the cipher text and its tag.
 */
export function createWebSecureKeyStore(options: WebSecureKeyStoreOptions = {}): SecureKeyStore {
  const log = options.log ?? webLog;
  const databaseName = options.databaseName ?? "zentora-pravio-keys";
  const keyName = options.keyName ?? "remembered-password";
  let key: Promise<CryptoKey> | undefined;

  function currentKey(): Promise<CryptoKey> {
    key ??= storedKey(databaseName, keyName).catch((error: unknown) => {
      // Without IndexedDB the key lasts as long as the page: values then cannot be read after a reload.
      log.debug("the key store is not available, using a key for this page only:", error);
      return newKey();
    });
    return key;
  }

  return {
    async encrypt(plainText) {
      const nonce = crypto.getRandomValues(new Uint8Array(NonceBytes));
      const data = new TextEncoder().encode(plainText);
      const sealed = new Uint8Array(
        await crypto.subtle.encrypt({ name: "AES-GCM", iv: nonce }, await currentKey(), data),
      );
      const out = new Uint8Array(NonceBytes + sealed.length);
      out.set(nonce);
      out.set(sealed, NonceBytes);
      return bytesToBase64(out);
    },

    async decrypt(cipherText) {
      let bytes: Uint8Array<ArrayBuffer>;
      try {
        bytes = base64ToBytes(cipherText);
      } catch (error) {
        throw new PlatformError("platform.undecryptable", {}, { cause: error });
      }
      if (bytes.length < NonceBytes + TagBytes) throw new PlatformError("platform.undecryptable");
      try {
        const plain = await crypto.subtle.decrypt(
          { name: "AES-GCM", iv: bytes.slice(0, NonceBytes) },
          await currentKey(),
          bytes.slice(NonceBytes),
        );
        return new TextDecoder("utf-8", { fatal: true }).decode(plain);
      } catch (error) {
        throw new PlatformError("platform.undecryptable", {}, { cause: error });
      }
    },
  };
}
