/*
 * Checks that platform failures carry a message key and values, so the text a person sees follows
 * the language at display time while the error's own message stays English. Errors are built
 * first, the language is switched afterwards, and messageOf is then compared with the expected
 * text.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Language, type LanguageCode } from "../i18n/Language";
import { messageOf } from "../Support/RecordLoads";
import { PlatformError, SocketError, UnsupportedError } from "./Platform";

// The language is shared state, so a test that leaves Hindi on would break the English checks of
// the next one.
afterEach(() => Language.resetForTests());

describe("UnsupportedError", () => {
  it.each([
    ["en", "SQLite is not available on this device."],
    ["hi", "SQLite इस डिवाइस पर उपलब्ध नहीं है।"],
    ["mr", "SQLite या डिव्हाइसवर उपलब्ध नाही."],
  ] as const)(
    "names the missing service in the language chosen when it is told (%s)",
    async (code: LanguageCode, text) => {
      // Built before the language changes, which shows that the translation happens in messageOf
      // and not in the constructor.
      const error = new UnsupportedError("SQLite");
      await Language.use(code);
      expect(messageOf(error)).toBe(text);
      expect(error.name).toBe("UnsupportedError");
      // The error's own message is for the diagnostic log, in English.
      expect(error.message).toBe("SQLite is not available on this device.");
    },
  );

  it("keeps a message of the service's own", () => {
    const error = new UnsupportedError("Code scanning", "platform.scanningUnavailable");
    // A key passed as the second argument replaces the default "platform.notAvailable".
    expect([error.key, messageOf(error)]).toEqual([
      "platform.scanningUnavailable",
      "Code scanning is not available on this device.",
    ]);
  });
});

describe("platform failures give message keys", () => {
  it.each([
    ["a plain failure", new PlatformError("platform.fileNotRead"), "The file could not be read.", "फ़ाइल"],
    ["with values", new PlatformError("platform.notFileName", { name: "a/b" }), "Not a file name: a/b", "a/b"],
    [
      "the network's",
      new SocketError("platform.hostUnreachable", { target: "probe" }),
      "Could not reach probe.",
      "probe",
    ],
  ] as const)("%s is translated by the caller", async (_name, error, english, inHindi) => {
    expect(messageOf(error)).toBe(english);
    await Language.use("hi");
    expect(messageOf(error)).not.toBe(english);
    // Inserted values such as "a/b" and "probe" must survive translation unchanged.
    expect(messageOf(error)).toContain(inHindi);
    expect(error.message).toBe(english);
  });
});
