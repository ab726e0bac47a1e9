/**
 * Mends two faults in the markup of Ionic's calendar (ion-datetime), kept in step as it redraws:
 * - its day buttons carry `aria-selected`, which a button may not have: the chosen day says
 *   `aria-pressed` instead;
 * - the month-and-year toggle is named "Show year picker" while it shows "December 2008": its
 *   name starts with the text it shows ("December 2008, Show year picker").
 * Returns what stops the mending.
 */
export function mendDatetimeAria(root: ShadowRoot): () => void {
  const mend = () => {
    for (const day of Array.from(root.querySelectorAll<HTMLElement>(".calendar-day"))) {
      if (day.hasAttribute("aria-selected")) day.removeAttribute("aria-selected");
      if (day.getAttribute("aria-hidden") === "true") continue;
      const pressed = day.classList.contains("calendar-day-active") ? "true" : "false";
      if (day.getAttribute("aria-pressed") !== pressed) day.setAttribute("aria-pressed", pressed);
    }
    const toggle = root.querySelector<HTMLElement>(".calendar-month-year-toggle");
    if (toggle) {
      const shown = (toggle.textContent ?? "").trim().replace(/\s+/g, " ");
      const label = toggle.getAttribute("aria-label") ?? "";
      // Ionic writes its own name ("Show year picker", "Hide year picker") whenever it changes.
      const own = label.startsWith(`${shown}, `) ? label.slice(shown.length + 2) : label.replace(/^.*, /, "");
      const wanted = shown && own ? `${shown}, ${own}` : shown || own;
      if (wanted && label !== wanted) toggle.setAttribute("aria-label", wanted);
    }
  };
  mend();
  const observer = new MutationObserver(mend);
  observer.observe(root, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ["class", "aria-selected", "aria-label"],
  });
  return () => observer.disconnect();
}

/**
 * A callback ref for an IonDatetime: mends its markup while it is mounted (see mendDatetimeAria).
 * `<IonDatetime ref={datetimeAriaRef} ... />`
 */
export function datetimeAriaRef(element: HTMLElement | null): (() => void) | undefined {
  if (!element) return undefined;
  let stop: (() => void) | undefined;
  let detached = false;
  const ready = (element as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.();
  void Promise.resolve(ready).then(() => {
    if (!detached && element.shadowRoot) stop = mendDatetimeAria(element.shadowRoot);
  });
  return () => {
    detached = true;
    stop?.();
  };
}
