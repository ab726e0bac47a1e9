/*
 * Renders the profile picture button in a browser and checks two things: which image it falls back
 * to, and that its accessible name follows the current language.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { Language } from "../../i18n/Language";
import { Assets } from "../Assets";
import { ProfilePicture } from "./Dashboard";

// The language is shared state, so Hindi left over from one test would break queries for the
// English name in another.
afterEach(() => Language.resetForTests());

describe("the profile picture", () => {
  it.each([
    ["no picture", ""],
    ["the text null (an absent answer value)", "null"],
    ["a picture that cannot be drawn", "bm90IGFuIGltYWdl"],
  ])("shows the default picture for %s, never a broken image", async (_name, picture) => {
    await render(<ProfilePicture picture={picture} />);
    const image = page.getByRole("button", { name: "Profile picture" }).element().querySelector("img")!;
    // The browser finds out that a picture cannot be drawn only after trying to load it, so the
    // source is polled rather than read once.
    await expect.poll(() => image.getAttribute("src")).toBe(Assets.defaultUser);
  });

  it("takes the new language's name at once, even when its parent does not redraw", async () => {
    // The side menu's header is built once by the dashboard and handed down unchanged.
    const header = <ProfilePicture picture="" />;
    // Nothing renders this element a second time, so the new name can only come from the component
    // following the language itself.
    await render(header);
    await expect.element(page.getByRole("button", { name: "Profile picture" })).toBeVisible();
    await Language.use("hi");
    await expect.element(page.getByRole("button", { name: "प्रोफ़ाइल फ़ोटो" })).toBeVisible();
  });
});
