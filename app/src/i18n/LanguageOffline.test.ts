/*
 * Checks what remains in place when a language's chunk fails to load, once for a choice made in
 * the running app and once at start-up. Both go through the helpers of LanguageChoice, which tell
 * the person, instead of calling Language directly, whose promise would reject.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { chooseLanguage, startLanguage } from "../Support/ui/LanguageChoice";
import { setupTestApp, type TestApp } from "../testing/TestApp";
import { Language, LanguagePreferenceKey, t } from "./Language";

// Marathi's chunk cannot be fetched (offline before it was ever loaded).
vi.mock("./mr", () => {
  throw new Error("Failed to fetch dynamically imported module");
});

let app: TestApp;
beforeEach(() => {
  app = setupTestApp();
});

describe("a language whose texts cannot be loaded", () => {
  it("keeps the current language and its stored choice, and says so", async () => {
    await Language.start(app.platform);
    await Language.choose("hi");

    await chooseLanguage("mr");

    expect(Language.code).toBe("hi");
    // use clears loading in a finally block, so a failed load does not leave it set.
    expect(Language.loading).toBeNull();
    // choose writes only after use has succeeded, so the failed "mr" never replaces "hi".
    expect(app.platform.preferences.values.get(LanguagePreferenceKey)).toBe("hi");
    expect(app.platform.language.documentLanguage).toBe("hi");
    // Said in the language still in use.
    expect(app.snackBar()).toBe("मराठी लोड नहीं हो सकी। अपना कनेक्शन जाँचें और फिर से कोशिश करें।");
    expect(t("common.back")).toBe("वापस");
  });

  it("starts in English when the stored language cannot be loaded, keeping the choice for next time", async () => {
    app.platform.preferences.write(LanguagePreferenceKey, "mr");

    await startLanguage(app.platform);

    expect(Language.code).toBe("en");
    // start sets the document language to the current "en" before it tries to load the stored one.
    expect(app.platform.language.documentLanguage).toBe("en");
    expect(app.platform.preferences.values.get(LanguagePreferenceKey)).toBe("mr");
    expect(app.dialogTitles()).toEqual(["Error !"]);
  });
});
