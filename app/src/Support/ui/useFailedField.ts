import { useEffect } from "react";
import type { FailedCheck } from "../FieldCheck";

/**
 * A send that a check stopped brings the failing field into view and puts the focus on it,
 * besides its message. `elementId` names the element to focus for each field.
 */
export function useFailedField<F extends string | number>(
  failed: FailedCheck<F> | null,
  elementId: (field: F) => string | undefined,
): void {
  useEffect(() => {
    if (!failed) return;
    const id = elementId(failed.field);
    const element = id === undefined ? null : document.getElementById(id);
    if (!element) return;
    const reduced = window.matchMedia?.("(prefers-reduced-motion: reduce)").matches;
    element.focus({ preventScroll: true });
    // After the frame in which the message takes its room at the bottom (the screen is lower then).
    const frame = requestAnimationFrame(() =>
      element.scrollIntoView({ block: "center", behavior: reduced ? "auto" : "smooth" }),
    );
    return () => cancelAnimationFrame(frame);
    // Only a new stop moves the focus; the ids are fixed for a form.
  }, [failed]);
}
