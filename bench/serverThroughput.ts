// Requests per second of two cached lookups beside a bare Fastify route, measured in the same run
// against the same kind of server process. Uses autocannon when it is installed, otherwise a
// bounded load of keep-alive requests from worker threads (bounded in count and in time).
import { spawn } from "node:child_process";
import { Worker } from "node:worker_threads";

const WORKERS = 4;
const CONNECTIONS_PER_WORKER = 16;
const REQUESTS = 20_000;
const MAX_MS = 8_000;

export interface Target {
  name: string;
  path: string;
  body: string;
}

// Each worker keeps its connections busy until the shared count or the time is used up.
const WORKER_CODE = `
const { parentPort, workerData } = require("node:worker_threads");
const http = require("node:http");
const { port, path, body, requests, maxMs, connections } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const end = Date.now() + maxMs;
let sent = 0, done = 0, failed = 0;
function one() {
  return new Promise((resolve) => {
    const req = http.request({ host: "127.0.0.1", port, path, method: "POST", agent,
      headers: { "content-type": "application/x-www-form-urlencoded", "content-length": Buffer.byteLength(body) } },
      (res) => { res.on("data", () => {}); res.on("end", () => { if (res.statusCode !== 200) failed++; resolve(); }); });
    req.on("error", () => { failed++; resolve(); });
    req.end(body);
  });
}
async function loop() {
  while (sent < requests && Date.now() < end) { sent++; await one(); done++; }
}
const started = process.hrtime.bigint();
Promise.all(Array.from({ length: connections }, loop)).then(() => {
  agent.destroy();
  parentPort.postMessage({ done, failed, ms: Number(process.hrtime.bigint() - started) / 1e6 });
});
`;

async function withWorkers(port: number, target: Target): Promise<number> {
  const results = await Promise.all(
    Array.from(
      { length: WORKERS },
      () =>
        new Promise<{ done: number; failed: number; ms: number }>((resolve, reject) => {
          const worker = new Worker(WORKER_CODE, {
            eval: true,
            workerData: {
              port,
              path: target.path,
              body: target.body,
              requests: Math.ceil(REQUESTS / WORKERS),
              maxMs: MAX_MS,
              connections: CONNECTIONS_PER_WORKER,
            },
          });
          worker.once("message", resolve);
          worker.once("error", reject);
        }),
    ),
  );
  const failed = results.reduce((n, r) => n + r.failed, 0);
  if (failed > 0) throw new Error(`${target.name}: ${failed} requests failed`);
  const done = results.reduce((n, r) => n + r.done, 0);
  const ms = Math.max(...results.map((r) => r.ms));
  return (done / ms) * 1000;
}

type Autocannon = (options: Record<string, unknown>) => Promise<{ requests: { average: number }; non2xx: number }>;

async function withAutocannon(run: Autocannon, port: number, target: Target): Promise<number> {
  const result = await run({
    url: `http://127.0.0.1:${port}${target.path}`,
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: target.body,
    connections: WORKERS * CONNECTIONS_PER_WORKER,
    amount: REQUESTS,
    duration: MAX_MS / 1000,
  });
  if (result.non2xx > 0) throw new Error(`${target.name}: ${result.non2xx} requests failed`);
  return result.requests.average;
}

async function loadAutocannon(): Promise<Autocannon | undefined> {
  const name = "autocannon";
  try {
    const module = (await import(name)) as { default: Autocannon };
    return module.default;
  } catch {
    return undefined;
  }
}

/** Rows of [figure, value, budget] for the bench table. */
export async function measureServerThroughput(root: string, apiToken: string): Promise<[string, string, string][]> {
  const server = spawn(process.execPath, ["--import", "tsx", "bench/throughputServer.ts"], {
    cwd: root,
    env: { ...process.env, API_TOKEN: apiToken },
    stdio: ["ignore", "ignore", "pipe"],
  });
  try {
    const ports = await new Promise<{ app: number; bare: number }>((resolve, reject) => {
      let text = "";
      server.stderr.on("data", (chunk: Buffer) => {
        text += chunk.toString();
        const line = /^\{"app".*\}$/m.exec(text)?.[0];
        if (line) resolve(JSON.parse(line) as { app: number; bare: number });
      });
      server.once("exit", (code) => reject(new Error(`the throughput server stopped (${code}): ${text}`)));
    });
    const autocannon = await loadAutocannon();
    const measure = (port: number, target: Target) =>
      autocannon ? withAutocannon(autocannon, port, target) : withWorkers(port, target);
    const token = `Token=${apiToken}`;
    const targets: [number, Target][] = [
      [ports.bare, { name: "bare", path: "/bare", body: `${token}&Type=State` }],
      [ports.app, { name: "GetCityList", path: "/api/NewPravioAPI/GetCityList", body: `${token}&StateCode=MH` }],
      [
        ports.app,
        { name: "EMSDataForMobiles", path: "/api/NewPravioAPI/EMSDataForMobiles", body: `${token}&Type=State` },
      ],
    ];
    // A short warm-up each, then the measured runs.
    for (const [port, target] of targets) await measure(port, { ...target, name: `${target.name} warm-up` });
    const rates: number[] = [];
    for (const [port, target] of targets) rates.push(await measure(port, target));
    const [bare = NaN, cities = NaN, lists = NaN] = rates;
    const how = autocannon ? "autocannon" : `${WORKERS}×${CONNECTIONS_PER_WORKER} keep-alive connections`;
    const ratio = (rate: number) => `${Math.round(rate)} req/s (${(rate / bare).toFixed(2)}× bare)`;
    return [
      [`Back end: a bare Fastify route (${how})`, `${Math.round(bare)} req/s`, ""],
      ["Back end: GetCityList, same run", ratio(cities), "≥ 0.5× bare"],
      ["Back end: EMSDataForMobiles, same run", ratio(lists), "≥ 0.5× bare"],
    ];
  } finally {
    server.kill("SIGTERM");
  }
}
