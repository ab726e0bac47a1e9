import { describe, expect, it } from "vitest";
import { freePort } from "../test/backendProcess.ts";
import { loadSettings } from "../settings.ts";
import { describePostgresFault, openStore } from "./store.ts";

describe("reaching PostgreSQL", () => {
  it.each([
    [{ code: "28P01" }, "DATABASE_URL: PostgreSQL refused the user name or password.", false],
    [{ code: "3D000" }, "DATABASE_URL: that database does not exist.", false],
    [{ code: "ECONNREFUSED" }, "DATABASE_URL: the database does not answer (ECONNREFUSED).", true],
    [
      new Error("connect to postgres://pravio:s3cret@db.example.in failed"),
      "DATABASE_URL: the database does not answer (connect to postgres://db.example.in failed).",
      true,
    ],
  ])("says what %o means, naming the setting and never the password", (error, message, retry) => {
    expect(describePostgresFault(error)).toEqual({ message, retry });
  });

  it("waits for a server that does not answer yet, longer each time", async () => {
    const port = await freePort();
    const waits: number[] = [];
    const opening = openStore({
      file: "",
      url: `postgres://pravio:s3cret@127.0.0.1:${port}/pravio`,
      onRetry: (message, waitMs) => {
        expect(message).not.toContain("s3cret");
        waits.push(waitMs);
        if (waits.length === 3) throw new Error("stop waiting");
      },
    });
    await expect(opening).rejects.toThrow("stop waiting");
    expect(waits).toEqual([500, 1000, 2000]);
  });

  it.each(["mysql://user@host/db", "postgres://", "not an address"])("refuses DATABASE_URL %s at start", (url) => {
    expect(() => loadSettings({ API_TOKEN: "DEMO2TOKEN7ABCDEFGH12", DEMO_MODE: "true", DATABASE_URL: url })).toThrow(
      "DATABASE_URL must be a PostgreSQL address such as postgres://user:password@host:5432/pravio.",
    );
  });
});
