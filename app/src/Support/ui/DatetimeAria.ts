/**
 * While the month-and-year list is open the calendar's month strip is hidden, and hiding it puts
 * its scroll back to the start. The calendar takes that scroll for a swipe to the month before: the
 * days came back one month early (November for a December date). A hidden strip cannot be swiped,
 * so its scroll events stop before they reach the calendar.
 */
function keepMonthWhileHidden(root: ShadowRoot): () => void {
  const stopHidden = (event: Event) => {
    const target = event.target as HTMLElement | null;
    if (target?.classList?.contains("calendar-body") && target.getClientRects().length === 0) {
      event.stopImmediatePropagation();
    }
  };
  root.addEventListener("scroll", stopHidden, { capture: true });
  return () => root.removeEventListener("scroll", stopHidden, { capture: true });
}

/**
 * Mends faults of Ionic's calendar (ion-datetime), kept in step as it redraws:
 * - its day buttons carry `aria-selected`, which a button may not have: the chosen day says
 *   `aria-pressed` instead;
 * - the month-and-year toggle is named "Show year picker" while it shows "December 2008": its
 *   name starts with the text it shows ("December 2008, Show year picker");
 * - back from the month-and-year list it showed the month before the chosen one
 *   (keepMonthWhileHidden).
 * Returns what stops the mending.
 */
export function mendDatetimeAria(root: ShadowRoot): () => void {
  const stopKeeping = keepMonthWhileHidden(root);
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
  return () => {
    observer.disconnect();
    stopKeeping();
  };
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

/**
 * Opens the calendar's month-and-year list in place of the month's days once the calendar is ready,
 * for dates years back (a date of birth): the person picks the year first, not today's month.
 * Returns what stops the waiting.
 */
export function openYearList(element: HTMLElement): () => void {
  let stopped = false;
  let waited = 0;
  let steady = 0;
  // The calendar scrolls itself to the chosen day's month once it is ready; the list opens after
  // that, on the same month (until then its month-and-year would be the one scrolled past).
  const settled = (): boolean => {
    const root = element.shadowRoot;
    if (!element.classList.contains("datetime-ready") || !root) return false;
    const body = root.querySelector(".calendar-body");
    const chosen = root.querySelector(".calendar-day-active");
    if (!body || !chosen) return true;
    const b = body.getBoundingClientRect();
    const c = chosen.getBoundingClientRect();
    return c.left >= b.left - 1 && c.right <= b.right + 1;
  };
  let handle = 0;
  const step = () => {
    if (stopped) return;
    waited++;
    // Two frames in a row on the chosen month, or about two seconds at most.
    steady = settled() ? steady + 1 : 0;
    const toggle = element.shadowRoot?.querySelector<HTMLElement>(".calendar-month-year-toggle");
    if (toggle && (steady >= 2 || (waited > 120 && element.classList.contains("datetime-ready")))) {
      stopped = true;
      if (!element.classList.contains("show-month-and-year")) toggle.click();
      return;
    }
    handle = requestAnimationFrame(step);
  };
  handle = requestAnimationFrame(step);
  return () => {
    stopped = true;
    cancelAnimationFrame(handle);
  };
}

/** A callback ref for a date-of-birth calendar: mended markup, and it opens on the year list. */
export function birthDateRef(element: HTMLElement | null): (() => void) | undefined {
  const stopMending = datetimeAriaRef(element);
  if (!element) return stopMending;
  const stopOpening = openYearList(element);
  return () => {
    stopOpening();
    stopMending?.();
  };
}
