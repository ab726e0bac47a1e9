/*
 * Exercises the auto-complete field in a real browser through a small stateful wrapper. The
 * wrapper owns the text, narrows the cities by it and records each choice in an array the test
 * passes in, so tests can compare what was chosen with what the field shows.
 */
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { AutoCompleteField } from "./AutoCompleteField";
import "./UpdateProfile.css";

const cities = ["PUNE", "MUMBAI", "NAGPUR", "SOLAPUR"];

/**
 * Matches anywhere in the name and ignores case. A choice is both recorded and written back as the
 * field's text.
 */
function CityField({ chosen }: { chosen: string[] }) {
  const [text, setText] = useState("");
  return (
    <AutoCompleteField
      id="city"
      label="Enter City*"
      value={text}
      suggestions={cities.filter((c) => c.includes(text.toUpperCase()))}
      suggestionText={(c) => c}
      onChange={setText}
      onChoose={(c) => (chosen.push(c), setText(c))}
    />
  );
}

const field = () => page.getByRole("combobox", { name: "Enter City*" });
/**
 * The list's name lacks the asterisk because the component strips it from the label.
 */
const list = () => page.getByRole("listbox", { name: "Enter City" });

describe("the auto-complete field", () => {
  it("suggests while typing and chooses with the arrow keys and Enter", async () => {
    const chosen: string[] = [];
    await render(<CityField chosen={chosen} />);
    await expect.element(field()).toHaveAttribute("aria-expanded", "false");
    await userEvent.type(field(), "pu");
    await expect.element(field()).toHaveAttribute("aria-expanded", "true");
    // "PU" also occurs inside NAGPUR and SOLAPUR; only MUMBAI drops out.
    expect(
      list()
        .getByRole("option")
        .elements()
        .map((o) => o.textContent),
    ).toEqual(["PUNE", "NAGPUR", "SOLAPUR"]);
    // Typing leaves no suggestion active, so three presses down go to 0, 1 and 2, and one up
    // returns to 1, NAGPUR.
    await userEvent.keyboard("{ArrowDown}{ArrowDown}{ArrowDown}{ArrowUp}");
    // Focus stays in the field; the active option is known only by the id this attribute holds.
    const active = field().element().getAttribute("aria-activedescendant");
    expect(document.getElementById(active!)?.textContent).toBe("NAGPUR");
    await expect.element(list().getByRole("option", { name: "NAGPUR" })).toHaveAttribute("aria-selected", "true");
    await userEvent.keyboard("{Enter}");
    expect(chosen).toEqual(["NAGPUR"]);
    await expect.element(field()).toHaveValue("NAGPUR");
    // The chosen text still matches a city, but it is set by the wrapper and not typed, so the
    // list does not reopen.
    await expect.element(field()).toHaveAttribute("aria-expanded", "false");
  });

  it("Escape closes the list; a tap on a suggestion chooses it", async () => {
    const chosen: string[] = [];
    await render(<CityField chosen={chosen} />);
    await userEvent.type(field(), "m");
    await expect.element(list()).toBeVisible();
    await userEvent.keyboard("{Escape}");
    await expect.element(field()).toHaveAttribute("aria-expanded", "false");
    expect(chosen).toEqual([]);
    // Arrow Down reopens the list that Escape closed, with the text "m" still in the field.
    await userEvent.keyboard("{ArrowDown}");
    await list().getByRole("option", { name: "MUMBAI" }).click();
    expect(chosen).toEqual(["MUMBAI"]);
    // The option cancels its mouse-down, so the tap never takes focus from the field.
    await expect.element(field()).toHaveFocus();
  });

  it("no match shows no list", async () => {
    await render(<CityField chosen={[]} />);
    // Typing opens the list, but with no suggestions it counts as collapsed.
    await userEvent.type(field(), "xyz");
    await expect.element(field()).toHaveAttribute("aria-expanded", "false");
  });
});
