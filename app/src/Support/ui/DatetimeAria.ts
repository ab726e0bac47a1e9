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

/** How long the calendar's months must have been still before its year list opens (see openYearList). */
const monthsStillMs = 120;

/**
 * Opens the calendar's month-and-year list in place of the month's days once the calendar is ready,
 * for dates years back (a date of birth): the person picks the year first, not today's month.
 * Returns what stops the waiting.
 */
export function openYearList(element: HTMLElement): () => void {
  let stopped = false;
  let waited = 0;
  let steady = 0;
  // The calendar checks 50 ms after each scroll of its months which month the scroll came to rest
  // on. Its month strip is hidden while the list is open, and a hidden strip reads as scrolled to
  // the month before: opened in that time, the list (and the days after it) would show November
  // for a December date. So the list opens only once the months have been still a while.
  let lastScroll = performance.now();
  const scrolled = (event: Event) => {
    if ((event.target as Element | null)?.classList?.contains("calendar-body")) lastScroll = performance.now();
  };
  let listening: ShadowRoot | null = null;
  const listen = () => {
    const root = element.shadowRoot;
    if (listening || !root) return;
    listening = root;
    root.addEventListener("scroll", scrolled, { capture: true });
  };
  const still = () => performance.now() - lastScroll >= monthsStillMs;
  // The calendar scrolls itself to the chosen day's month once it is ready; the list opens after
  // that, on the same month (until then its month-and-year would be the one scrolled past).
  const settled = (): boolean => {
    const root = element.shadowRoot;
    listen();
    if (!element.classList.contains("datetime-ready") || !root || !still()) return false;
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
    if (toggle && (steady >= 2 || (waited > 120 && element.classList.contains("datetime-ready") && still()))) {
      stop();
      if (!element.classList.contains("show-month-and-year")) toggle.click();
      return;
    }
    handle = requestAnimationFrame(step);
  };
  const stop = () => {
    stopped = true;
    cancelAnimationFrame(handle);
    listening?.removeEventListener("scroll", scrolled, { capture: true });
  };
  handle = requestAnimationFrame(step);
  return stop;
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
