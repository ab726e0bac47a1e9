import { observer } from "mobx-react-lite";
import {
  Language,
  LanguageCodes,
  LanguageNames,
  startingLanguage,
  t,
  type LanguageCode,
  type LanguageDevice,
} from "../../i18n/Language";
import type { DiagnosticLog } from "../../Platform/Platform";
import { AlertDialogManager } from "../AlertDialogManager";
import { ToastMessage } from "../ToastMessage";
import "./LanguageChoice.css";

/**
 * The person's choice of language: applied at once and kept on the device. A language whose texts
 * cannot be loaded (offline on first use) leaves the current one in place and says so.
 */
export async function chooseLanguage(code: LanguageCode, log?: (...values: unknown[]) => void): Promise<void> {
  if (code === Language.code && Language.loading === null) return;
  try {
    await Language.choose(code);
  } catch (error) {
    log?.("language could not be loaded:", error);
    ToastMessage.isSnackBar(undefined, t("languageChoice.loadFailed", { language: LanguageNames[code] }));
  }
}

/**
 * The language at start-up (the one chosen on this device, else the device's own Hindi or
 * Marathi). When its texts cannot be loaded the app starts in English and an alert says so.
 */
export async function startLanguage(device: LanguageDevice & { log: DiagnosticLog }): Promise<void> {
  const code = startingLanguage(device);
  try {
    await Language.start(device);
  } catch (error) {
    device.log.debug("language could not be loaded:", error);
    new AlertDialogManager().isAlertDialogMassage(
      "Error",
      t("languageChoice.loadFailed", { language: LanguageNames[code] }),
    );
  }
}

/** "English", "हिन्दी", "मराठी": each in its own language and script, the current one marked. */
export const LanguageChoice = observer(function LanguageChoice({ className }: { className?: string }) {
  return (
    <div role="group" aria-label={t("languageChoice.title")} className={`language-choice ${className ?? ""}`}>
      {LanguageCodes.map((code) => (
        <button
          key={code}
          type="button"
          lang={code}
          className="language-choice-option"
          aria-pressed={Language.code === code}
          aria-busy={Language.loading === code || undefined}
          onClick={() => void chooseLanguage(code)}
        >
          {LanguageNames[code]}
        </button>
      ))}
    </div>
  );
});
