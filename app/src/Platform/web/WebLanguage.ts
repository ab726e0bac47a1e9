import type { DeviceLanguage } from "../Platform";

/** The browser's language list and the page's `<html lang>`. */
export class WebLanguage implements DeviceLanguage {
  preferred(): readonly string[] {
    if (navigator.languages && navigator.languages.length > 0) return navigator.languages;
    return navigator.language ? [navigator.language] : [];
  }

  setDocumentLanguage(code: string): void {
    document.documentElement.lang = code;
  }
}
