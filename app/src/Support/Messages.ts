import { t } from "../i18n/Language";
import { PlatformError } from "../Platform/Platform";

/** The text an alert shows for a failure. */
export function messageOf(error: unknown): string {
  // The platform gives its message key: it is said in the chosen language.
  if (error instanceof PlatformError) return t(error.key, error.values);
  return error instanceof Error ? error.message : String(error);
}
