/*
 * Renders tab frames in a browser and drives them by tap and keyboard, checking which tab is
 * selected, focused and built. The bodies report to an array that each counting test owns, so the
 * order of builds can be compared as a whole. The scrolling test uses its own tall bodies in a box
 * of fixed height.
 */
import { useEffect } from "react";
import { describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { TabFrame } from "./TabFrame";

/** A tab body that counts how often it is built. */
function Body({ name, builds }: { name: string; builds: string[] }) {
  // Name and array stay the same while a body is mounted, so it adds one entry per mount, not per
  // render. The void drops the number push returns, since an effect may return only a cleanup
  // function.
  useEffect(() => void builds.push(name), [name, builds]);
  return <p>{name} body</p>;
}

function frame(builds: string[]) {
  return (
    <TabFrame
      label="Family Info"
      tabs={[
        { label: "Form", render: () => <Body name="form" builds={builds} /> },
        { label: "List", render: () => <Body name="list" builds={builds} /> },
      ]}
    />
  );
}

const tab = (name: string) => page.getByRole("tab", { name });

describe("the tab frame", () => {
  it("shows the first tab, and builds a tab afresh each time it is tapped", async () => {
    const builds: string[] = [];
    await render(frame(builds));
    await expect.element(tab("Form")).toHaveAttribute("aria-selected", "true");
    await expect.element(page.getByRole("tabpanel", { name: "Form" })).toHaveTextContent("form body");
    await tab("List").click();
    await expect.element(page.getByRole("tabpanel", { name: "List" })).toHaveTextContent("list body");
    await expect.element(page.getByText("form body")).not.toBeInTheDocument();
    await tab("Form").click();
    await tab("List").click();
    // The first render adds "form" and the three taps add "list", "form", "list". Bodies kept
    // mounted while out of sight would have left only the first two entries.
    expect(builds).toEqual(["form", "list", "form", "list"]);
  });

  it("moves between tabs with the arrow keys on the tab bar, the focused tab the only one in the tab order", async () => {
    const builds: string[] = [];
    await render(frame(builds));
    // The tap also puts the focus on the tab, which is where the key presses that follow must
    // arrive.
    await tab("Form").click();
    await userEvent.keyboard("{ArrowRight}");
    await expect.element(tab("List")).toHaveFocus();
    await expect.element(tab("List")).toHaveAttribute("aria-selected", "true");
    await expect.element(tab("Form")).toHaveAttribute("tabindex", "-1");
    // From the last tab the arrow wraps round: with two tabs, (1 + 1 + 2) % 2 gives 0, the first
    // one.
    await userEvent.keyboard("{ArrowRight}");
    await expect.element(tab("Form")).toHaveAttribute("aria-selected", "true");
    await userEvent.keyboard("{End}");
    await expect.element(tab("List")).toHaveAttribute("aria-selected", "true");
  });

  it("opens each tab at its top, however far the other tab was scrolled", async () => {
    const tall = (name: string) => (
      <div style={{ height: "400rem" }}>
        <p>{name} body</p>
      </div>
    );
    // The outer box limits the height, so the 400rem body overflows the panel and makes it scroll
    // instead of stretching it.
    await render(
      <div style={{ height: "20rem", display: "flex", flexDirection: "column" }}>
        <TabFrame
          label="Family Info"
          tabs={[
            { label: "Form", render: () => tall("form") },
            { label: "List", render: () => tall("list") },
          ]}
        />
      </div>,
    );
    // Looked up on each call, because the panel is keyed by the selected tab and a switch puts a
    // new element in its place.
    const panel = () => document.querySelector<HTMLElement>("[role=tabpanel]")!;
    panel().scrollTop = 2000;
    // Proves that the panel really scrolled; otherwise the final check for 0 would pass without
    // showing anything.
    expect(panel().scrollTop).toBeGreaterThan(0);
    await tab("List").click();
    await expect.element(page.getByText("list body")).toBeInTheDocument();
    expect(panel().scrollTop).toBe(0);
  });
});
