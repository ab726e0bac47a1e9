// The back end's storage under load, on SQLite and on PostgreSQL: a shift-start burst of 2,000
// employees marking IN (one process on each engine, then two processes on one PostgreSQL
// database), cached master lookups on PostgreSQL beside a bare Fastify route, and a month's
// attendance report with ten years of marks on record.
// Prints its figures as "ROW\t<figure>\t<value>\t<anchor>\t<ratio>\t<budget>" lines (see table.ts).
import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";
import fastifyFormbody from "@fastify/formbody";
import Fastify from "fastify";
import pg from "pg";
import { migrate } from "../server/src/storage/migrate.ts";
import { openStore, type Store } from "../server/src/storage/store.ts";
import {
  addEmployees,
  startBackend as startProcess,
  stopBackends as stop,
  type Backend,
  type Worker,
} from "../server/src/test/backendProcess.ts";
import { startCluster } from "../server/src/test/postgresCluster.ts";
import { compared, ms, perSecond, type Figure } from "./table.ts";

/**
 * Handed to each back end started here and sent in every request body, so both sides agree on it.
 */
const TOKEN = process.env.API_TOKEN ?? "DEMO2TOKEN7ABCDEFGH12";
/**
 * Both the size of the measured burst and the number of stored marks burstFigures expects.
 */
const EMPLOYEES = 2_000;
/**
 * Warm-up marks per back end; with two processes the total is doubled, so each still gets 300.
 */
const WARM_UP = 300;

// BENCH_PROFILE=<folder> writes a CPU profile of each back end there.
const PROFILE = process.env.BENCH_PROFILE ? ["--cpu-prof", `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : [];

/**
 * The database settings are spread last: DATABASE_FILE selects a SQLite run, DATABASE_URL with a
 * pool size a PostgreSQL one.
 */
function startBackend(database: Record<string, string>): Promise<Backend> {
  return startProcess(TOKEN, { LOG_LEVEL: "warn", ...database }, PROFILE);
}

/**
 * The outcome of one burst over all its back ends together; perSecond counts accepted marks only,
 * so refused ones lower it.
 */
interface Burst {
  perSecond: number;
  p99: number;
  errors: number;
  accepted: number;
}

/** Every worker marks IN once, spread over the back ends, as fast as 64 connections each carry them. */
async function burst(backends: Backend[], workers: Worker[]): Promise<Burst> {
  let accepted = 0;
  let errors = 0;
  const latencies: number[] = [];
  const started = performance.now();
  // Workers are dealt out round robin by index: with two back ends, 0, 2, 4… go to the first and
  // 1, 3, 5… to the second, 1,000 each out of 2,000.
  const shares = backends.map((backend, b) => ({
    backend,
    workers: workers.filter((_w, i) => i % backends.length === b),
  }));
  await Promise.all(
    shares.map(
      ({ backend, workers: mine }) =>
        new Promise<void>((resolve, reject) => {
          // Shared by the 64 connections of this back end's client, so each request takes the next
          // worker. As amount equals the share's size, each worker marks once; the modulo keeps
          // the index in range if setupRequest is called more often than that.
          let next = 0;
          const instance = autocannon(
            {
              url: `http://127.0.0.1:${backend.port}`,
              connections: 64,
              amount: mine.length,
              requests: [
                {
                  method: "POST",
                  path: "/api/NewPravioAPI/MarkAttendance",
                  // Built per request because cookie, ids and PunchID differ for each worker; a
                  // fixed body would send the same mark over and over.
                  setupRequest: (request) => {
                    const w = mine[next++ % mine.length]!;
                    return {
                      ...request,
                      headers: { "content-type": "application/x-www-form-urlencoded", cookie: w.cookie },
                      body: new URLSearchParams({
                        IPAddress: "203.0.113.7",
                        Token: TOKEN,
                        Mark: "IN",
                        EmpID: String(w.employeeId),
                        UserID: String(w.userId),
                        Latitude: "18.5912",
                        Longitude: "73.7389",
                        // As the app sends them: the fix's accuracy and the mark's own identifier.
                        Accuracy: "12",
                        PunchID: randomUUID(),
                      }).toString(),
                    };
                  },
                  // A 200 answer is not enough: one whose body lacks the Success status counts as
                  // an error.
                  onResponse: (status, body) => {
                    if (status === 200 && body.includes('"Status":"Success"')) accepted++;
                    else errors++;
                  },
                },
              ],
            },
            (error, result) => {
              if (error) return reject(error);
              // One p99 per back end. The burst reports the highest of them, not a percentile over
              // the merged latencies.
              latencies.push(result.latency.p99);
              // Goes to stderr, since the parent script reads the figures from stdout.
              if (process.env.BENCH_DEBUG)
                console.error("burst", result.duration, result.requests.total, result.latency);
              resolve();
            },
          );
          void instance;
        }),
    ),
  );
  // Wall time from before the first client starts until the last one finishes, so two back ends
  // share one clock: 2,000 accepted in 1.6 s gives 1,250 per second.
  const seconds = (performance.now() - started) / 1000;
  return { perSecond: accepted / seconds, p99: Math.max(...latencies), errors, accepted };
}

/**
 * Checks in the database what the answers claimed. Rows are picked by the range from the lowest to
 * the highest employee id, so marks of another employee inside that range would count too. It has
 * to run before addTenYears, whose rows would swell the count for the first worker.
 */
async function countMarks(store: Store, workers: Worker[]): Promise<{ marks: number; doubled: number }> {
  const ids = workers.map((w) => w.employeeId);
  const marks = await store.db
    .selectFrom("attendance")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("employee_id", ">=", Math.min(...ids))
    .where("employee_id", "<=", Math.max(...ids))
    .executeTakeFirstOrThrow();
  // Counts groups, not surplus rows: an employee with three IN marks on one day adds one.
  const doubled = await store.db
    .selectFrom("attendance")
    .select("employee_id")
    .where("employee_id", ">=", Math.min(...ids))
    .where("employee_id", "<=", Math.max(...ids))
    .groupBy(["employee_id", "work_date", "mark"])
    .having((eb) => eb.fn.countAll(), ">", 1)
    .execute();
  // The PostgreSQL driver returns a count as a string, so it is converted before burstFigures
  // compares it with ===.
  return { marks: Number(marks.n), doubled: doubled.length };
}

function burstFigures(name: string, result: Burst, check: { marks: number; doubled: number }): Figure[] {
  // Judges correctness only, apart from the speed budgets: 0 errors but 1,999 marks stored is
  // still a FAULT.
  const clean = result.errors === 0 && check.doubled === 0 && check.marks === EMPLOYEES;
  return [
    compared(`${name}: marks accepted per second`, result.perSecond, "budget", 1000, perSecond, "≥ 1,000/s"),
    compared(`${name}: p99 latency`, result.p99, "budget", 200, ms, "≤ 200 ms"),
    {
      figure: `${name}: errors, marks stored, doubled`,
      value: `${result.errors}, ${check.marks}, ${check.doubled}`,
      anchor: `expected: 0, ${EMPLOYEES}, 0`,
      ratio: clean ? "ok" : "FAULT",
      budget: "0 errors, 0 doubled",
    },
  ];
}

/** Median time of a request, over `runs` runs after a warm-up. */
async function medianMs(run: () => Promise<unknown>, runs = 50): Promise<number> {
  // Five untimed runs come first, and the timed ones follow one after another, so requests never
  // compete with each other.
  for (let i = 0; i < 5; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await run();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  // With 50 runs this is index 25, the upper of the two middle times.
  return times[Math.floor(times.length / 2)]!;
}

/** Ten years of working days (an IN and an OUT each) for one worker. */
async function addTenYears(store: Store, worker: Worker): Promise<void> {
  const rows = [];
  const today = new Date();
  // Starts at yesterday, so the history adds nothing to today, the day of the burst's own mark.
  for (let d = 1; d <= 3650; d++) {
    const day = new Date(today.getTime() - d * 86_400_000);
    // Sundays are left out, which leaves about 3,130 days and some 6,260 rows.
    if (day.getUTCDay() === 0) continue;
    const workDate = day.toISOString().slice(0, 10);
    for (const [mark, hour] of [
      ["IN", 3],
      ["OUT", 12],
    ] as const) {
      rows.push({
        employee_id: worker.employeeId,
        work_date: workDate,
        mark,
        marked_at: `${workDate}T${String(hour).padStart(2, "0")}:30:00.000Z`,
        latitude: 18.5912,
        longitude: 73.7389,
        ip: "203.0.113.7",
        remote_ip: "127.0.0.1",
      });
    }
  }
  // Each row binds 8 values, so a batch of 500 binds 4,000; both engines cap the parameters of one
  // statement, and the whole history at once would be about 50,000.
  for (let start = 0; start < rows.length; start += 500) {
    await store.db
      .insertInto("attendance")
      .values(rows.slice(start, start + 500))
      .execute();
  }
}

async function reportFigure(name: string, backend: Backend, worker: Worker): Promise<Figure> {
  // Going back 40 days, more than the longest month, always lands in an earlier, completed month:
  // 15 June gives 6 May, so the report covers May.
  const month = new Date(Date.now() - 40 * 86_400_000);
  const body = new URLSearchParams({
    ipAddress: "203.0.113.7",
    token: TOKEN,
    empID: String(worker.employeeId),
    userID: String(worker.userId),
    Type: "Attendance",
    month: String(month.getUTCMonth() + 1),
    year: String(month.getUTCFullYear()),
  }).toString();
  // Reading the text makes the time include the whole answer, not just its headers.
  const median = await medianMs(() =>
    fetch(`http://127.0.0.1:${backend.port}/api/NewPravioAPI/GetAttendanceReport`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded", cookie: worker.cookie },
      body,
    }).then((r) => r.text()),
  );
  return compared(
    `${name}: a month's attendance report, 10 years on record (median)`,
    median,
    "budget",
    20,
    ms,
    "≤ 20 ms",
  );
}

/**
 * Used for the bare route and the lookup alike, so their ratio compares equal loads. The load
 * comes from four worker threads, which keeps it off the event loop the bare route runs on.
 */
function throughput(port: number, path: string, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: `http://127.0.0.1:${port}${path}`,
        method: "POST",
        connections: 64,
        pipelining: 1,
        duration: 5,
        workers: 4,
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body,
      },
      (error, result) => (error ? reject(error) : resolve(result.requests.average)),
    );
  });
}

async function main(): Promise<void> {
  // Printed only after everything has run, so a failure midway prints no rows and the parent
  // script adds a failed figure instead.
  const figures: Figure[] = [];
  const dir = mkdtempSync(join(tmpdir(), "pravio-store-bench-"));
  const cluster = await startCluster({ durable: true });
  try {
    // One process on SQLite.
    const file = join(dir, "bench.db");
    {
      const backend = await startBackend({ DATABASE_FILE: file });
      const store = await openStore({ file });
      const workers = await addEmployees(store, EMPLOYEES, "SQ");
      // A back end that has been up a while: its code paths warmed by a few hundred earlier marks.
      await burst([backend], await addEmployees(store, WARM_UP, "SW"));
      // The warm-up used other employees, so these workers have not marked IN before this burst.
      const result = await burst([backend], workers);
      figures.push(...burstFigures("SQLite, 1 process", result, await countMarks(store, workers)));
      await addTenYears(store, workers[0]!);
      figures.push(await reportFigure("SQLite", backend, workers[0]!));
      await store.close();
      await stop([backend]);
    }

    // PostgreSQL: one process, then two on a fresh database.
    let onePerSecond = 0;
    // The order matters: the second pass divides its rate by the onePerSecond kept from the first.
    for (const processes of [1, 2]) {
      const name = `bench_${processes}`;
      const admin = new pg.Client({ connectionString: cluster.url });
      await admin.connect();
      // A database name cannot be a bound parameter, so it is put into the text; it is only ever
      // bench_1 or bench_2.
      await admin.query(`CREATE DATABASE ${name}`);
      await admin.end();
      const url = cluster.url.replace(/\/postgres$/, `/${name}`);
      const store = await openStore({ file, url });
      // The schema is in place before any back end starts, so two processes starting together find
      // it ready.
      await migrate(store);
      const backends = await Promise.all(
        Array.from({ length: processes }, () =>
          // As many pooled connections as the load client keeps open.
          startBackend({ DATABASE_URL: url, DATABASE_POOL_SIZE: "64" }),
        ),
      );
      const workers = await addEmployees(store, EMPLOYEES, "PG");
      await burst(backends, await addEmployees(store, WARM_UP * processes, "PW"));
      const result = await burst(backends, workers);
      figures.push(
        ...burstFigures(
          `PostgreSQL, ${processes} process${processes > 1 ? "es" : ""}`,
          result,
          await countMarks(store, workers),
        ),
      );
      if (processes === 1) {
        onePerSecond = result.perSecond;
        await addTenYears(store, workers[0]!);
        figures.push(await reportFigure("PostgreSQL", backends[0]!, workers[0]!));

        const bare = Fastify();
        await bare.register(fastifyFormbody);
        // Parses the same kind of form body but does no lookup, which makes it the yardstick for
        // the cached one.
        bare.post("/bare", async () => ({ Status: "Success" }));
        await bare.listen({ port: 0, host: "127.0.0.1" });
        const barePort = (bare.server.address() as { port: number }).port;
        const bareRate = await throughput(barePort, "/bare", `Token=${TOKEN}`);
        const cityRate = await throughput(
          backends[0]!.port,
          "/api/NewPravioAPI/GetCityList",
          `Token=${TOKEN}&StateCode=MH`,
        );
        await bare.close();
        figures.push(
          compared("PostgreSQL: GetCityList (cached)", cityRate, "bare Fastify route", bareRate, perSecond, "≥ 0.5×"),
        );
      } else {
        // 1,700 marks per second against 1,000 with one process would print 1.70×, just meeting
        // the budget.
        figures.push(
          compared(
            "PostgreSQL, 2 processes: marks per second",
            result.perSecond,
            "1 process",
            onePerSecond,
            perSecond,
            "≥ 1.7×",
          ),
        );
      }
      await store.close();
      await stop(backends);
    }
  } finally {
    cluster.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  // Six tab-separated cells, the exact count parseRows accepts; a tab inside a text would make it
  // drop the line.
  for (const f of figures) console.log(["ROW", f.figure, f.value, f.anchor, f.ratio, f.budget].join("\t"));
}

await main();
