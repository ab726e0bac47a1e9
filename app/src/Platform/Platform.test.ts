import { afterEach, describe, expect, it } from "vitest";
import { Language, type LanguageCode } from "../i18n/Language";
import { UnsupportedError } from "./Platform";

afterEach(() => Language.resetForTests());

describe("UnsupportedError", () => {
  it.each([
    ["en", "SQLite is not available on this device."],
    ["hi", "SQLite इस डिवाइस पर उपलब्ध नहीं है।"],
    ["mr", "SQLite या डिव्हाइसवर उपलब्ध नाही."],
  ] as const)(
    "names the missing service in the language chosen when it fails (%s)",
    async (code: LanguageCode, text) => {
      await Language.use(code);
      const error = new UnsupportedError("SQLite");
      expect(error.message).toBe(text);
      expect(error.name).toBe("UnsupportedError");
    },
  );

  it("keeps a message of the service's own", () => {
    expect(new UnsupportedError("Code scanning", "Not here.").message).toBe("Not here.");
  });
});
