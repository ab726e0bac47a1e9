import { useEffect, useRef, type RefObject } from "react";

const focusableSelector = [
  "a[href]",
  "button:not([disabled])",
  "input:not([disabled]):not([type=hidden])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "[tabindex]:not([tabindex='-1'])",
].join(", ");

/** The controls inside `container` that Tab reaches, in order (shown ones only). */
export function tabStops(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(focusableSelector)).filter(
    (element) => !element.closest("[hidden], [inert]") && element.getClientRects().length > 0,
  );
}

/**
 * A modal layer (a dialog, a sheet, the side menu) while it is shown: the focus moves into it,
 * Tab and Shift+Tab go round its own controls, Escape asks `onEscape` (which decides whether it
 * closes), and when it goes the focus returns to what had it before (the control that opened it).
 * Only the topmost layer answers keys: `isTop` tells whether this one is.
 */
export function useModalFocus(
  ref: RefObject<HTMLElement | null>,
  onEscape: () => void,
  isTop: () => boolean = () => true,
): void {
  const latest = useRef({ onEscape, isTop });
  latest.current = { onEscape, isTop };
  useEffect(() => {
    const container = ref.current;
    const before = document.activeElement as HTMLElement | null;
    container?.focus({ preventScroll: true });
    const onKeyDown = (event: KeyboardEvent) => {
      if (!container || !latest.current.isTop()) return;
      if (event.key === "Escape") {
        event.preventDefault();
        event.stopPropagation();
        latest.current.onEscape();
        return;
      }
      if (event.key !== "Tab") return;
      const stops = tabStops(container);
      if (stops.length === 0) {
        event.preventDefault();
        container.focus();
        return;
      }
      const first = stops[0];
      const last = stops[stops.length - 1];
      const active = document.activeElement;
      const inside = active instanceof Node && container.contains(active);
      if (event.shiftKey && (!inside || active === first || active === container)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || active === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener("keydown", onKeyDown);
    return () => {
      document.removeEventListener("keydown", onKeyDown);
      // Back to the control that opened the layer, if it is still there to take the focus.
      if (before && before.isConnected) before.focus?.({ preventScroll: true });
    };
  }, [ref]);
}
