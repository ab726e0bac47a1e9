/*
 * Checks firstScreenScripts on a small HTML sample: the stylesheet link must be left out, and the
 * names must come back without their leading slash.
 */
import { expect, it } from "vitest";
import { firstScreenScripts } from "./firstScreen";

it("counts the entry module and its preloaded imports, not lazily loaded chunks", () => {
  const html = `<script type="module" crossorigin src="/assets/index-1.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/vendor-2.js">
    <link rel="stylesheet" href="/assets/index-3.css">`;
  expect(firstScreenScripts(html)).toEqual(["assets/index-1.js", "assets/vendor-2.js"]);
});
