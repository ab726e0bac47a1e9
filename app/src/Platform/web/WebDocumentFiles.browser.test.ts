/*
 * Checks the index from addresses to saved files against the browser's real private file system.
 * Each test writes a file, records its address and then asks for the copy, in that order, because
 * rememberCopy takes its digest from the file as it stands.
 */
import { afterEach, describe, expect, it } from "vitest";
import { WebDocumentFiles } from "./WebDocumentFiles";

const files = new WebDocumentFiles();
const made: string[] = [];
const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * The random part keeps names, and the addresses built from them, apart from entries left in
 * storage by earlier tests.
 */
function aName(): string {
  const name = `PayslipPayslip_${crypto.randomUUID()}.pdf`;
  made.push(name);
  return name;
}

afterEach(async () => {
  // splice(0) empties the list as it hands the names over, so the next test does not remove them
  // again.
  for (const name of made.splice(0)) await files.remove("Download", name);
});

describe("the copies kept for addresses", () => {
  it("finds the file an address was saved into, and reads what was written", async () => {
    const name = aName();
    const url = `https://docs.test/${name}?LogID=1`;
    await files.write("Download", name, bytes("%PDF March"));
    await files.rememberCopy(url, { folder: "Download", name });
    expect(await files.findCopy(url)).toEqual({ folder: "Download", name });
    expect(new TextDecoder().decode((await files.read("Download", name))!)).toBe("%PDF March");
  });

  it("does not take a file written over by another address (the same name on another day) for the first", async () => {
    const name = aName();
    const march = `https://docs.test/${name}?Period=2025-03`;
    const april = `https://docs.test/${name}?Period=2025-04`;
    await files.write("Download", name, bytes("%PDF March"));
    await files.rememberCopy(march, { folder: "Download", name });
    await files.write("Download", name, bytes("%PDF April"));
    await files.rememberCopy(april, { folder: "Download", name });
    // Both entries name the same file, but the March digest no longer matches its content, while
    // the April one does.
    expect(await files.findCopy(march)).toBeNull();
    expect(await files.findCopy(april)).toEqual({ folder: "Download", name });
  });

  it("finds nothing once the file is gone", async () => {
    const name = aName();
    const url = `https://docs.test/${name}`;
    await files.write("Download", name, bytes("%PDF"));
    await files.rememberCopy(url, { folder: "Download", name });
    // The index entry stays behind; the lookup answers null because the file it names cannot be
    // read.
    await files.remove("Download", name);
    expect(await files.findCopy(url)).toBeNull();
  });
});
