/*
 * Runs the shared Language object against the test platform that setupTestApp supplies before each
 * test. A test first sets the device's languages or a stored preference, then calls start or
 * choose, and finally reads the result in four places: Language.code, the texts from t, the
 * document language and the preferences store. The order matters, because start reads the store
 * and the device's languages once, when it is called. The logout tests check which of the stored
 * values outlive a session.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { SharedPreferencesManager } from "../Support/SharedPreferencesManager";
import { setupTestApp, settle, type TestApp } from "../testing/TestApp";
import { en } from "./en";
import { Language, LanguagePreferenceKey, languageOfDevice, t } from "./Language";
import { tileText } from "./tileText";

let app: TestApp;
beforeEach(() => {
  app = setupTestApp();
});

describe("the language of the first start", () => {
  // The first tag the app speaks wins, and English counts as one: ["en-US", "hi-IN"] stops at "en"
  // and never reaches Hindi. "MR_in" is lowercased and cut at the underscore to "mr", while "ta"
  // is passed over.
  it.each([
    [["hi-IN", "en-IN"], "hi"],
    [["mr"], "mr"],
    [["MR_in"], "mr"],
    [["en-US", "hi-IN"], "en"],
    [["ta-IN", "mr-IN"], "mr"],
    [["fr-FR", "de"], "en"],
    [[], "en"],
  ])("device languages %j start in %s", (preferred, expected) => {
    expect(languageOfDevice(preferred)).toBe(expected);
  });

  it("follows the device when nothing was chosen, and sets the page's language", async () => {
    app.platform.language.languages = ["hi-IN"];
    await Language.start(app.platform);
    expect(Language.code).toBe("hi");
    expect(t("common.back")).toBe("वापस");
    expect(app.platform.language.documentLanguage).toBe("hi");
    // Following the device is no choice: nothing is stored.
    expect(app.platform.preferences.values.has(LanguagePreferenceKey)).toBe(false);
  });

  it("keeps to the language chosen on this device over the device's own", async () => {
    app.platform.language.languages = ["hi-IN"];
    app.platform.preferences.write(LanguagePreferenceKey, "en");
    await Language.start(app.platform);
    expect(Language.code).toBe("en");
    expect(app.platform.language.documentLanguage).toBe("en");
  });

  it("ignores a stored value that is no language the app speaks", async () => {
    app.platform.language.languages = ["mr-IN"];
    // "ta" fails isLanguageCode, so startingLanguage falls through to the device's "mr-IN" and
    // gives "mr".
    app.platform.preferences.write(LanguagePreferenceKey, "ta");
    await Language.start(app.platform);
    expect(Language.code).toBe("mr");
  });
});

describe("choosing a language", () => {
  it("applies at once, keeps the choice on the device and sets the page's language", async () => {
    // start also hands Language the device that choose writes to; with no device attached, choose
    // would change the texts but store nothing.
    await Language.start(app.platform);
    await Language.choose("mr");
    expect(Language.code).toBe("mr");
    expect(Language.locale).toBe("mr-IN-u-nu-latn");
    expect(t("common.ok")).toBe("ठीक आहे");
    expect(app.platform.preferences.values.get(LanguagePreferenceKey)).toBe("mr");
    expect(app.platform.language.documentLanguage).toBe("mr");

    await Language.choose("en");
    expect(t("common.ok")).toBe(en["common.ok"]);
    expect(app.platform.preferences.values.get(LanguagePreferenceKey)).toBe("en");
    expect(app.platform.language.documentLanguage).toBe("en");
  });

  it("lets the last of two quick choices win, whichever chunk arrives first", async () => {
    await Language.start(app.platform);
    // Neither call is awaited here, so both take their request number before Hindi's chunk
    // arrives. English needs no chunk and applies at once; when Hindi's texts come, their number
    // is outdated, use returns false and choose skips the write.
    const first = Language.choose("hi");
    const second = Language.choose("en");
    await Promise.all([first, second]);
    expect(Language.code).toBe("en");
    expect(app.platform.preferences.values.get(LanguagePreferenceKey)).toBe("en");
    expect(app.platform.language.documentLanguage).toBe("en");
  });

  it("fills placeholders in the chosen language", async () => {
    await Language.choose("hi");
    // Values may be strings or numbers; t turns the 12 below into text before putting it in.
    expect(t("support.notFound", { label: "दस्तावेज़" })).toBe("दस्तावेज़ उपलब्ध नहीं है");
    expect(t("otpVerification.resendIn", { seconds: 12 })).toBe("12 सेकंड में फिर से भेजें");
  });

  it("shows the dashboards' tile names in the chosen language, whatever their line breaks", async () => {
    await Language.choose("hi");
    // The line break inside a name is kept in the translation, a trailing space is dropped, and a
    // name without a translation comes back unchanged.
    expect(tileText("Attendance\nReport")).toBe("उपस्थिति\nरिपोर्ट");
    expect(tileText("Logout ")).toBe("लॉग आउट");
    expect(tileText("Pay Slip")).toBe("वेतन पर्ची");
    expect(tileText("Something new")).toBe("Something new");
  });
});

describe("logout", () => {
  it("ends the session but keeps the language chosen on the device", async () => {
    await Language.start(app.platform);
    await Language.choose("hi");
    app.signInAs("Employee", { EmpID: "1", UserID: "2" });
    await SharedPreferencesManager.instance.setString("mobile", "9876500001");

    await SharedPreferencesManager.instance.logout();
    await settle();

    // Comparing the whole key list also catches a session entry that logout left behind, such as
    // "mobile".
    expect([...app.platform.preferences.values.keys()]).toEqual([LanguagePreferenceKey]);
    expect(app.platform.preferences.values.get(LanguagePreferenceKey)).toBe("hi");
    expect(await SharedPreferencesManager.instance.getLoginDetails()).toBeNull();
    expect(Language.code).toBe("hi");

    // The next start (a reload) is in Hindi again.
    Language.resetForTests();
    // The reset put the code back to "en", so start has to find Hindi again by itself.
    await Language.start(app.platform);
    expect(Language.code).toBe("hi");
  });

  it("leaves no language behind when none was chosen", async () => {
    app.signInAs("Candidate", { CandidateID: "1" });
    await SharedPreferencesManager.instance.logout();
    expect(app.platform.preferences.values.size).toBe(0);
  });
});
