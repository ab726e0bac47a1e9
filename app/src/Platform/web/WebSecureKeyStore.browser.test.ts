/*
 * Runs the key store against the browser's real IndexedDB and Web Crypto and checks both what it
 * stores and what it gives back. Each test works in a database of its own, and stores made with
 * the same database name stand for pages of one site sharing a key. The cases go from the stored
 * key itself, through round trips and key sharing between pages, to values that must be refused.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createWebSecureKeyStore, UndecryptableMessage } from "./WebSecureKeyStore";

let databaseName: string;
beforeEach(() => {
  databaseName = `keys-test-${crypto.randomUUID()}`;
});

/**
 * Opens without a version, so the database is taken as it stands. Call it only after a store has
 * encrypted something: the "keys" object store is created when the key store first opens the
 * database.
 */
function storedKeys(name: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(name);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const all = open.result.transaction("keys").objectStore("keys").getAll();
      all.onsuccess = () => (open.result.close(), resolve(all.result));
      all.onerror = () => reject(all.error);
    };
  });
}

describe("the secure key store in the browser", () => {
  it("keeps one non-extractable AES-GCM 256 key in IndexedDB, made on first use", async () => {
    const store = createWebSecureKeyStore({ databaseName });
    await store.encrypt("x");
    // The second call must reuse the first key; a key made per call would show up as a second
    // record or a failed add.
    await store.encrypt("y");
    const keys = await storedKeys(databaseName);
    expect(keys).toHaveLength(1);
    const key = keys[0] as CryptoKey;
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toEqual({ name: "AES-GCM", length: 256 });
    expect([...key.usages].sort()).toEqual(["decrypt", "encrypt"]);
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
  });

  it.each(["demo1234", "", "pässwörd ₹ 🔑", "x".repeat(500)])(
    "encrypts %j with a fresh nonce and reads it back",
    async (text) => {
      const store = createWebSecureKeyStore({ databaseName });
      const first = await store.encrypt(text);
      const second = await store.encrypt(text);
      expect(first).not.toBe(second);
      expect(first).toMatch(/^[A-Za-z0-9+/]+=*$/);
      // Nonce, cipher text and tag: "demo1234" gives 12 + 8 + 16 = 36 bytes, and the empty text
      // still gives 28. The length counts UTF-8 bytes, not characters.
      expect(atob(first).length).toBe(12 + new TextEncoder().encode(text).length + 16);
      expect(await store.decrypt(first)).toBe(text);
      expect(await store.decrypt(second)).toBe(text);
    },
  );

  it("a new page reads what an earlier page sealed; a store with another key cannot", async () => {
    const sealed = await createWebSecureKeyStore({ databaseName }).encrypt("demo1234");
    expect(await createWebSecureKeyStore({ databaseName }).decrypt(sealed)).toBe("demo1234");
    await expect(createWebSecureKeyStore({ databaseName: databaseName + "-other" }).decrypt(sealed)).rejects.toThrow(
      UndecryptableMessage,
    );
  });

  it("two pages starting at once end up with the same key", async () => {
    // Each store caches its own key promise, so both can find the database empty and generate a
    // key. The loser's add fails on the existing record and it reads the winner's key instead.
    const [a, b] = [createWebSecureKeyStore({ databaseName }), createWebSecureKeyStore({ databaseName })];
    const [fromA, fromB] = await Promise.all([a.encrypt("one"), b.encrypt("two")]);
    expect(await b.decrypt(fromA)).toBe("one");
    expect(await a.decrypt(fromB)).toBe("two");
    expect(await storedKeys(databaseName)).toHaveLength(1);
  });

  // Byte 14 is the third cipher byte, after the 12-byte nonce. Cutting one tag byte leaves 35 of
  // 36 bytes, still above the 28-byte minimum, so decryption itself must refuse it; the empty
  // value fails that minimum.
  it.each([
    [
      "a changed cipher byte",
      (v: string) => btoa(atob(v).slice(0, 14) + String.fromCharCode(atob(v).charCodeAt(14) ^ 1) + atob(v).slice(15)),
    ],
    ["a changed nonce", (v: string) => btoa(String.fromCharCode(atob(v).charCodeAt(0) ^ 1) + atob(v).slice(1))],
    ["a cut tag", (v: string) => btoa(atob(v).slice(0, -1))],
    ["no Base64", () => "%%%"],
    ["nothing", () => ""],
  ])("a value with %s is refused", async (_, tamper) => {
    const store = createWebSecureKeyStore({ databaseName });
    const sealed = await store.encrypt("demo1234");
    await expect(store.decrypt(tamper(sealed))).rejects.toThrow(UndecryptableMessage);
  });
});
