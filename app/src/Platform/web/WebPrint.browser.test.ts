/*
 * Checks that printRendered has its pages in place while the browser prints and takes them away
 * afterwards. The pages exist only around the print call, so the mocked window.print records the
 * document from inside that call and then reports printing as finished.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { textPdf } from "../../testing/pdfFixture";
import { printRendered } from "./WebPrint";

afterEach(() => vi.restoreAllMocks());

describe("printing without a PDF viewer", () => {
  it("prints every page of the document at its own size, then removes them", async () => {
    let layer: { images: number; sizes: string[]; pageRule: string; title: string } | undefined;
    vi.spyOn(window, "print").mockImplementation(() => {
      const images = Array.from(document.querySelectorAll<HTMLImageElement>(".print-only-pages img"));
      layer = {
        images: images.filter((image) => image.complete && image.naturalWidth > 0).length,
        sizes: images.map((image) => `${image.style.width} ${image.style.height}`),
        pageRule:
          Array.from(document.querySelectorAll("style"))
            .map((style) => style.textContent ?? "")
            .find((text) => text.startsWith("@page")) ?? "",
        title: document.title,
      };
      // Cleanup hangs on this event; without it the pages and the job title would still be there
      // for the checks below.
      window.dispatchEvent(new Event("afterprint"));
    });
    await printRendered(textPdf("One", "Two", "Three"), "Aarav Sharma_PaySlip.pdf");
    expect(layer).toEqual({
      images: 3,
      sizes: ["595pt 842pt", "595pt 842pt", "595pt 842pt"],
      pageRule: "@page { size: 595pt 842pt; margin: 0; }",
      title: "Aarav Sharma_PaySlip.pdf",
    });
    expect(document.querySelector(".print-only-pages")).toBeNull();
    expect(document.title).not.toBe("Aarav Sharma_PaySlip.pdf");
  });

  it("fails on bytes that are not a PDF, leaving nothing behind", async () => {
    const print = vi.spyOn(window, "print").mockImplementation(() => undefined);
    // Loading the document rejects before any page is added or the title changed, so print is not
    // reached.
    await expect(printRendered(new TextEncoder().encode("<h1>Not Found</h1>"), "x.pdf")).rejects.toThrow();
    expect(print).not.toHaveBeenCalled();
    expect(document.querySelector(".print-only-pages")).toBeNull();
  });
});
