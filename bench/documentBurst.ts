// Document generation on the back end, over HTTP only: one pay slip made for the first time beside
// the same slip served again once kept, and 50 first-time pay slips asked for at once while a
// cached lookup (`GetCityList`) is asked for meanwhile, beside that lookup's latency at rest.
// Runs against a back end started for it on a fresh database file, so that no slip is kept yet.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { compared, ms, type Figure } from "./table.ts";

const Burst = 50;
const LookupConnections = 4;

interface Session {
  cookie: string;
  userId: string;
  empId: string;
}

async function waitFor(url: string, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms`);
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

function median(values: number[]): number {
  return percentile(values, 50);
}

export async function measureDocumentBurst(root: string, apiToken: string, port: number): Promise<Figure[]> {
  const dir = mkdtempSync(join(tmpdir(), "pravio-burst-"));
  mkdirSync(join(dir, "no-app"));
  const base = `http://127.0.0.1:${port}`;
  const api = `${base}/api/NewPravioAPI`;
  let server: ChildProcess | undefined;
  try {
    server = spawn(process.execPath, ["--env-file=config/demo.env", "--import", "tsx", "server/src/server.ts"], {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        DATABASE_FILE: join(dir, "burst.db"),
        APP_DIST: join(dir, "no-app"),
        LOG_LEVEL: "warn",
      },
      stdio: ["ignore", "ignore", "inherit"],
    });
    await waitFor(`${base}/api/ip`, 120_000);

    const post = async (endpoint: string, fields: Record<string, string>, cookie = "") => {
      const reply = await fetch(`${api}/${endpoint}`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded", ...(cookie ? { cookie } : {}) },
        body: new URLSearchParams({ ...fields, Token: apiToken }).toString(),
      });
      return { reply, answer: (await reply.json()) as Record<string, unknown> };
    };
    const signIn = async (code: string): Promise<Session> => {
      const { reply, answer } = await post("login", {
        IPAddress: "",
        UserCode: code,
        Password: "demo1234",
        DeviceID: "",
      });
      if (answer.Status !== "Success") throw new Error(`${code} could not sign in.`);
      const cookie = (reply.headers.get("set-cookie") ?? "").split(";")[0];
      return { cookie, userId: String(answer.UserID ?? ""), empId: String(answer.EmpID ?? "") };
    };
    /** The addresses of every pay slip the employee has, newest last. */
    const slipsOf = async (session: Session): Promise<string[]> => {
      const urls: string[] = [];
      const now = new Date();
      for (let back = 36; back >= 1; back--) {
        const at = new Date(now.getFullYear(), now.getMonth() - back, 1);
        const { answer } = await post(
          "GetDownLoadURLS",
          {
            UserID: session.userId,
            EmpID: session.empId,
            Type: "Payslip",
            Month: String(at.getMonth() + 1),
            Year: String(at.getFullYear()),
          },
          session.cookie,
        );
        if (answer.Status === "Success" && answer.DownloadURL) urls.push(String(answer.DownloadURL));
      }
      return urls;
    };
    const timedGet = async (url: string): Promise<number> => {
      const start = performance.now();
      const reply = await fetch(url);
      const bytes = await reply.arrayBuffer();
      if (reply.status !== 200 || bytes.byteLength === 0) throw new Error(`${url}: HTTP ${reply.status}`);
      return performance.now() - start;
    };
    const lookup = async (): Promise<number> => {
      const start = performance.now();
      const { reply } = await post("GetCityList", { StateCode: "MH" });
      if (reply.status !== 200) throw new Error(`GetCityList: HTTP ${reply.status}`);
      return performance.now() - start;
    };
    /** Lookup latencies from a few connections, until `until` settles (or `count` lookups are done). */
    const lookups = async (until: Promise<unknown> | undefined, count = 400): Promise<number[]> => {
      const times: number[] = [];
      let done = false;
      void until?.finally(() => (done = true));
      await Promise.all(
        Array.from({ length: LookupConnections }, async () => {
          while (until ? !done : times.length < count) times.push(await lookup());
        }),
      );
      return times;
    };

    const slips = [...(await slipsOf(await signIn("DEMO001"))), ...(await slipsOf(await signIn("DEMO002")))];
    if (slips.length < 10) throw new Error(`Only ${slips.length} pay slips are available.`);
    // One slip at a time, each made for the first time, then one served again once kept.
    const single = slips.splice(0, 5);
    const firstTimes: number[] = [];
    for (const url of single) firstTimes.push(await timedGet(url));
    const keptTimes: number[] = [];
    for (let i = 0; i < 5; i++) keptTimes.push(await timedGet(single[0]));

    await lookups(undefined, 100); // warm-up
    const atRest = percentile(await lookups(undefined), 99);
    // 50 first-time requests at once: every remaining slip, and the first of them again to make up
    // the number (asked for before any is kept, so each is made).
    const burstUrls = Array.from({ length: Burst }, (_, i) => slips[i % slips.length]);
    const started = performance.now();
    const burst = Promise.all(burstUrls.map(timedGet));
    const during = await lookups(burst);
    const burstMs = performance.now() - started;
    await burst;
    const oneSlip = median(firstTimes);
    return [
      compared(
        "Pay slip made for the first time, one at a time (median of 5, HTTP)",
        oneSlip,
        "the same slip served again, kept",
        median(keptTimes),
        ms,
        "≤ 50 ms",
      ),
      compared(
        `${Burst} first-time pay slips asked for at once (${slips.length} distinct), all answered`,
        burstMs,
        `${Burst} × one slip`,
        Burst * oneSlip,
        ms,
      ),
      compared(
        `GetCityList p99 during those ${Burst} (${during.length} lookups, ${LookupConnections} connections)`,
        percentile(during, 99),
        "GetCityList p99 at rest",
        atRest,
        ms,
        "≤ 50 ms",
      ),
    ];
  } finally {
    server?.kill("SIGTERM");
  }
}
