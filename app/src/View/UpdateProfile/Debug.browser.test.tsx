/*
 * Records how the date-of-birth calendar behaves while it opens on its year list and is switched
 * back to the month, then prints the record to the console. Listeners, an observer and a
 * frame-by-frame watcher all append to one shared array, so entries appear in the order they
 * happened. Apart from two polls that wait for the calendar, nothing is asserted.
 */
import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { DatePickerModal } from "./DatePickerModal";
import { dateOfBirthBounds } from "./ProfileDates";
import "../../styles.css";

describe("debug", () => {
  it("logs", async () => {
    await page.viewport(390, 844);
    const controller = {
      picker: { kind: "dateOfBirth" as const, bounds: dateOfBirthBounds(new Date(2026, 11, 20)) },
      datePicked: () => {},
      dismissPicker: () => {},
    };
    const log: string[] = [];
    if (import.meta.env.VITE_NOCARD !== undefined || true) {
      // Switches off each style sheet with a rule that mentions calendar-card, before the modal is
      // rendered. Reading the rules of a sheet from another origin throws, and the catch passes
      // over such a sheet.
      for (const sheet of Array.from(document.styleSheets)) {
        try { if (Array.from(sheet.cssRules).some((r) => r.cssText.includes("calendar-card"))) { sheet.disabled = true; log.push("disabled sheet"); } } catch {}
      }
    }
    // Zero point for the times in the log, in milliseconds.
    const t0 = performance.now();
    await render(<DatePickerModal controller={controller} />);
    const find = () => document.querySelector<HTMLElement>("ion-modal.date-picker-modal ion-datetime");
    // The listeners below need the calendar's inner body, which appears only once Ionic has
    // rendered the shadow root.
    await expect.poll(() => find()?.shadowRoot?.querySelector(".calendar-body")).toBeTruthy();
    const calendar = find()!;
    const body = calendar.shadowRoot!.querySelector<HTMLElement>(".calendar-body")!;
    const label = () => calendar.shadowRoot!.querySelector(".calendar-month-year-toggle")?.textContent;
    // Scroll events on elements do not bubble; capturing also catches those of elements inside the
    // body. The position logged is the body's own.
    body.addEventListener("scroll", () => log.push(`${Math.round(performance.now()-t0)} scroll ${body.scrollLeft} rects=${body.getClientRects().length} ${calendar.className.includes("show-month-and-year")} ${label()}`), true);
    // Any attribute change adds an entry, not only a class change. The two flags tell whether the
    // year list shows and whether the calendar is ready.
    new MutationObserver(() => log.push(`${Math.round(performance.now()-t0)} class ${calendar.className.includes("show-month-and-year")} ${calendar.className.includes("datetime-ready")} ${body.scrollLeft} ${label()}`)).observe(calendar, { attributes: true });
    calendar.addEventListener("ionChange", (e) => log.push("ionChange " + JSON.stringify((e as CustomEvent).detail)), true);
    // Listens inside the shadow root, where the event's target is still the inner element, so its
    // class name tells which part sent the change.
    calendar.shadowRoot!.addEventListener("ionChange", (e) => log.push(`${Math.round(performance.now()-t0)} inner ionChange ` + JSON.stringify((e as CustomEvent).detail) + (e.target as HTMLElement).className), true);
    let last = "";
    // Samples the month label and each picker column's value and scroll position once per frame,
    // until 1500 ms after the zero point.
    const watch = () => {
      const cols = Array.from(calendar.shadowRoot!.querySelectorAll<HTMLElement & { value?: unknown }>("ion-picker-column"));
      const now = `${label()} cols=${cols.map((c) => String(c.value) + "@" + c.shadowRoot?.querySelector(".picker-opts")?.scrollTop).join("/")}`;
      // Logs only when the sample differs from the last one, so a still calendar adds nothing.
      if (now !== last) log.push(`${Math.round(performance.now() - t0)} watch ${now}`);
      last = now;
      if (performance.now() - t0 < 1500) requestAnimationFrame(watch);
    };
    watch();
    await expect.poll(() => calendar.classList.contains("show-month-and-year"), { timeout: 5000 }).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Queried again here, once the year list is showing.
    const cols = Array.from(calendar.shadowRoot!.querySelectorAll<HTMLElement & { value?: unknown }>("ion-picker-column"));
    for (const c of cols) {
      const opts = Array.from(c.querySelectorAll<HTMLElement & { value?: unknown; disabled?: boolean }>("ion-picker-column-option"));
      // Only the last four options of a column are listed, each as value, text, disabled flag,
      // then top and height in whole pixels.
      log.push(`col value=${String(c.value)} scrollTop=${c.shadowRoot?.querySelector(".picker-opts")?.scrollTop} h=${c.getBoundingClientRect().height} opts=${opts.slice(-4).map(o=>`${String(o.value)}:${o.textContent}:${o.disabled}:${Math.round(o.getBoundingClientRect().top)}-${Math.round(o.getBoundingClientRect().height)}`).join(",")}`);
    }
    log.push("clicking " + label());
    calendar.shadowRoot!.querySelector<HTMLElement>(".calendar-month-year-toggle")!.click();
    // Leaves time for scrolling and changes set off by the click to reach the log before the final
    // label is taken.
    await new Promise((resolve) => setTimeout(resolve, 300));
    log.push("end " + label());
    console.log(log.join("\n"));
  });
});
