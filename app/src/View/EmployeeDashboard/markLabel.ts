import { t } from "../../i18n/Language";

/**
 * The attendance button's words for the mark it will send: "IN" and "OUT" in the chosen language
 * ("आगमन", "प्रस्थान" in Hindi). Only the words change: the request carries the mark as it is.
 * Anything else (no mark known yet) is shown as it is.
 */
export function markLabel(mark: string): string {
  if (mark === "IN") return t("employeeDashboard.markIn");
  if (mark === "OUT") return t("employeeDashboard.markOut");
  return mark;
}
