// Checks for browser tests: what axe finds, what scrolls sideways or is clipped, and how large a
// control is to touch. Each returns a list of findings (empty when all is well), so a failing test
// names the elements at fault.
import axe from "axe-core";
import { expect } from "vitest";

/** A WCAG AA finding of axe that blocks or seriously hinders someone, with the elements it names. */
export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** Waits for the fades and slides under way (colours are measured on the settled picture). */
export async function animationsSettled(): Promise<void> {
  const finite = document
    .getAnimations()
    .filter((a) => a.playState === "running" && a.effect?.getComputedTiming().iterations !== Infinity);
  await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
}

/**
 * Runs axe (WCAG 2 A/AA and best practices) on the element, once its animations have settled, and
 * returns its serious and critical violations.
 */
export async function seriousAxeViolations(context: Element | Document = document): Promise<AxeFinding[]> {
  await animationsSettled();
  const results = await axe.run(context, {
    resultTypes: ["violations"],
    runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa", "best-practice"] },
  });
  return results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? "",
      help: v.help,
      targets: v.nodes.map((node) => node.target.join(" ")),
    }));
}

function describe(el: Element): string {
  const text = (el.textContent ?? "").trim().replace(/\s+/g, " ").slice(0, 40);
  const label = el.getAttribute("aria-label");
  const cls = el.getAttribute("class");
  return `<${el.tagName.toLowerCase()}${cls ? ` class="${cls}"` : ""}>${label ?? text}`;
}

function shown(el: Element): boolean {
  const rect = el.getBoundingClientRect();
  return rect.width > 0 && rect.height > 0;
}

/** Whether the element hides part of its text: it clips its overflow and its content is larger. */
function clipsText(el: Element): boolean {
  const style = getComputedStyle(el);
  if (style.overflowX === "visible" && style.overflowY === "visible") return false;
  return el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
}

/** The words of the element's text that are wider than its content box (so they break inside). */
function wordsTooWide(el: HTMLElement): string[] {
  const style = getComputedStyle(el);
  const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
  const probe = document.createElement("span");
  probe.style.cssText = "position: absolute; visibility: hidden; white-space: nowrap";
  el.append(probe);
  try {
    return (el.textContent ?? "").split(/\s+/).filter((word) => {
      if (!word) return false;
      probe.textContent = word;
      return probe.getBoundingClientRect().width > room + 0.5;
    });
  } finally {
    probe.remove();
  }
}

/**
 * What does not fit: the screen (or a scrolling body in it) that scrolls sideways, any element that
 * reaches past the screen's right or left edge, any button whose content spills out of it, any
 * title or field label that cuts its text off, and any tile name that breaks inside a word.
 */
export function overflows(root: Element = document.documentElement): string[] {
  const found: string[] = [];
  const doc = document.documentElement;
  const width = doc.clientWidth;
  if (doc.scrollWidth > width) found.push(`the page scrolls sideways (${doc.scrollWidth} > ${width})`);
  const scrollers = root.querySelectorAll(".screen:not([hidden]), .screen:not([hidden]) main, [role=dialog]");
  for (const el of Array.from(scrollers)) {
    if (shown(el) && el.scrollWidth > el.clientWidth) {
      found.push(`${describe(el)} scrolls sideways (${el.scrollWidth} > ${el.clientWidth})`);
    }
  }
  for (const el of Array.from(root.querySelectorAll("button, a, h1, h2, label, input, select, textarea, img, p"))) {
    if (!shown(el) || el.closest("[hidden]")) continue;
    const rect = el.getBoundingClientRect();
    if (rect.right > width + 0.5 || rect.left < -0.5) {
      found.push(`${describe(el)} reaches past the screen (${Math.round(rect.left)}..${Math.round(rect.right)})`);
    }
    // A title or a field's label that clips its text (an ellipsis, a line clamp) hides words.
    if ((el.tagName === "H1" || el.tagName === "LABEL") && clipsText(el)) {
      found.push(
        `${describe(el)} cuts its text off (${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight})`,
      );
    }
    if (el.matches(".tile")) {
      for (const word of wordsTooWide(el as HTMLElement)) {
        found.push(`${describe(el)} breaks "${word}" inside the word`);
      }
    }
    // Buttons must show all of their text and icons.
    if (el.tagName === "BUTTON") {
      const content = document.createRange();
      content.selectNodeContents(el);
      const inner = content.getBoundingClientRect();
      if (
        inner.width > 0 &&
        (inner.left < rect.left - 1 ||
          inner.right > rect.right + 1 ||
          inner.top < rect.top - 1 ||
          inner.bottom > rect.bottom + 1)
      ) {
        const size = (r: DOMRect) => `${Math.round(r.width)}×${Math.round(r.height)}`;
        found.push(`${describe(el)} spills its content (${size(inner)} out of ${size(rect)})`);
      }
    }
  }
  return found;
}

/**
 * Whether a finger landing anywhere in a 48 by 48 px square centred on the control reaches it:
 * the control's real hit area, whether its box or an invisible extension gives it. Points off the
 * screen are not counted (a finger cannot land there). Returns the points that miss.
 */
export function missedTouchPoints(control: Element, size = 48): string[] {
  const rect = control.getBoundingClientRect();
  const cx = rect.left + rect.width / 2;
  const cy = rect.top + rect.height / 2;
  const half = size / 2 - 1;
  const misses: string[] = [];
  const w = document.documentElement.clientWidth;
  const h = document.documentElement.clientHeight;
  for (const dx of [-half, 0, half]) {
    for (const dy of [-half, 0, half]) {
      const x = cx + dx;
      const y = cy + dy;
      if (x < 0 || y < 0 || x >= w || y >= h) continue;
      const hit = document.elementFromPoint(x, y);
      if (!hit || !(control === hit || control.contains(hit))) {
        misses.push(`(${Math.round(x)}, ${Math.round(y)}) lands on ${hit ? describe(hit) : "nothing"}`);
      }
    }
  }
  return misses;
}

/** Fails with axe's serious and critical findings for the element, if any. */
export async function expectNoSeriousAxeViolations(context: Element | Document = document): Promise<void> {
  expect(await seriousAxeViolations(context)).toEqual([]);
}

/** Fails with whatever scrolls sideways, reaches past the screen or is clipped. */
export function expectFits(root: Element = document.documentElement): void {
  expect(overflows(root)).toEqual([]);
}
