import { makeAutoObservable, observableRef, runInAction } from "mobx";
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

class LanguageState {
  code: LanguageCode = "en";
  messages: Messages = en;

  constructor() {
    makeAutoObservable(this, { messages: observableRef });
  }

  get locale(): string {
    return LanguageLocales[this.code];
  }

  /** Loads the language's texts (a chunk of its own) and applies them at once. */
  async use(code: LanguageCode): Promise<void> {
    const messages = code === "en" ? en : await loaders[code]();
    runInAction(() => {
      this.code = code;
      this.messages = messages;
    });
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
