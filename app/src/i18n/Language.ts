import { makeAutoObservable, observableRef, runInAction } from "mobx";
import type { DeviceLanguage, PreferencesStore } from "../Platform/Platform";
import { en, type MessageKey, type Messages } from "./en";

export type { MessageKey, Messages } from "./en";

/** The languages the app speaks; English is the default and ships in the first bundle. */
export type LanguageCode = "en" | "hi" | "mr";

export const LanguageCodes: readonly LanguageCode[] = ["en", "hi", "mr"];

/** Each language's own name, as the language choice shows it. */
export const LanguageNames: Record<LanguageCode, string> = { en: "English", hi: "हिन्दी", mr: "मराठी" };

/** The locale used for dates and numbers shown to the person (digits stay Latin). */
export const LanguageLocales: Record<LanguageCode, string> = {
  en: "en-IN",
  hi: "hi-IN-u-nu-latn",
  mr: "mr-IN-u-nu-latn",
};

/** Hindi and Marathi are chunks of their own, loaded when chosen. */
const loaders: Record<Exclude<LanguageCode, "en">, () => Promise<Messages>> = {
  hi: () => import("./hi").then((m) => m.hi),
  mr: () => import("./mr").then((m) => m.mr),
};

/** The preferences key of the chosen language; logout keeps it (it is the device's, not the session's). */
export const LanguagePreferenceKey = "appLanguage";

function isLanguageCode(value: unknown): value is LanguageCode {
  return typeof value === "string" && (LanguageCodes as readonly string[]).includes(value);
}

/**
 * The language of the first start: the first of the device's languages that the app speaks, when
 * it is Hindi or Marathi ("hi-IN", "mr"); English otherwise.
 */
export function languageOfDevice(preferred: readonly string[]): LanguageCode {
  for (const tag of preferred) {
    const primary = tag.toLowerCase().split(/[-_]/)[0];
    if (isLanguageCode(primary)) return primary;
  }
  return "en";
}

/** What the language needs of the platform: the preferences store and the device's languages. */
export interface LanguageDevice {
  preferences: PreferencesStore;
  language: DeviceLanguage;
}

/** The language to start in: the one chosen on this device, else the device's own (Hindi or Marathi). */
export function startingLanguage(device: LanguageDevice): LanguageCode {
  const stored = device.preferences.readAll()[LanguagePreferenceKey];
  return isLanguageCode(stored) ? stored : languageOfDevice(device.language.preferred());
}

class LanguageState {
  code: LanguageCode = "en";
  messages: Messages = en;
  /** The language being loaded, while its chunk is on the way. */
  loading: LanguageCode | null = null;
  private device: LanguageDevice | undefined;
  private request = 0;

  constructor() {
    makeAutoObservable<this, "device" | "request">(this, { messages: observableRef, device: false, request: false });
  }

  get locale(): string {
    return LanguageLocales[this.code];
  }

  /**
   * The language at start-up: the one chosen on this device, else the device's own when it is
   * Hindi or Marathi. Fails (staying in English) when that language's chunk cannot be loaded.
   */
  async start(device: LanguageDevice): Promise<void> {
    this.device = device;
    const code = startingLanguage(device);
    device.language.setDocumentLanguage(this.code);
    if (code !== this.code) await this.use(code);
  }

  /**
   * Loads the language's texts (a chunk of its own) and applies them at once; `<html lang>`
   * follows. When the chunk cannot be loaded, the current language stays and this fails.
   */
  async use(code: LanguageCode): Promise<boolean> {
    // Only the latest choice applies when an earlier chunk arrives after it.
    const request = ++this.request;
    runInAction(() => (this.loading = code));
    let messages: Messages;
    try {
      messages = code === "en" ? en : await loaders[code]();
    } finally {
      runInAction(() => {
        if (request === this.request) this.loading = null;
      });
    }
    if (request !== this.request) return false;
    runInAction(() => {
      this.code = code;
      this.messages = messages;
    });
    this.device?.language.setDocumentLanguage(code);
    return true;
  }

  /** The person's choice: applied at once and kept on the device. Fails as `use` does. */
  async choose(code: LanguageCode): Promise<void> {
    if (await this.use(code)) this.device?.preferences.write(LanguagePreferenceKey, code);
  }

  /** Back to English with no device attached (tests). */
  resetForTests(): void {
    this.device = undefined;
    this.request++;
    this.loading = null;
    this.code = "en";
    this.messages = en;
  }
}

/** The language the app speaks now; views that read it redraw when it changes. */
export const Language = new LanguageState();

/**
 * The text of a catalog key in the current language, with `{name}` placeholders filled in.
 * Keys are typed: a text that is not in the catalog does not compile.
 */
export function t(key: MessageKey, params?: Record<string, string | number>): string {
  const text = Language.messages[key] ?? en[key];
  if (!params) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in params ? String(params[name]) : whole));
}
