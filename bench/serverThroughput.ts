// Requests per second of two cached lookups of the running back end beside a bare Fastify route in
// a process of its own, both over HTTP, measured with autocannon. The load client must not be the
// limit: the bare route is measured with more client threads until more give no more than 10 %
// more, and the figures say whether it saturated.
import { spawn } from "node:child_process";
import autocannon from "autocannon";
import { compared, perSecond, type Figure } from "./table.ts";

const CONNECTIONS = 64;
const SECONDS = 5;

interface Target {
  name: string;
  url: string;
  body: string;
}

async function rate(target: Target, workers: number, seconds = SECONDS): Promise<number> {
  const result = await autocannon({
    url: target.url,
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: target.body,
    connections: CONNECTIONS,
    duration: seconds,
    ...(workers > 1 ? { workers } : {}),
  });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${target.name}: ${result.non2xx} answers not 2xx, ${result.errors} errors`);
  }
  return result.requests.average;
}

function startBare(root: string): Promise<{ port: number; stop: () => void }> {
  const server = spawn(process.execPath, ["--import", "tsx", "bench/bareServer.ts"], {
    cwd: root,
    stdio: ["ignore", "ignore", "pipe"],
  });
  return new Promise((resolve, reject) => {
    let text = "";
    server.stderr.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      const line = /^\{"bare".*\}$/m.exec(text)?.[0];
      if (line) resolve({ port: (JSON.parse(line) as { bare: number }).bare, stop: () => server.kill("SIGTERM") });
    });
    server.once("exit", (code) => reject(new Error(`the bare server stopped (${code}): ${text}`)));
  });
}

/** Figures for the bench table; `appPort` is the running back end's. */
export async function measureServerThroughput(root: string, appPort: number, apiToken: string): Promise<Figure[]> {
  const bareServer = await startBare(root);
  try {
    const token = `Token=${apiToken}`;
    const bare: Target = { name: "bare", url: `http://127.0.0.1:${bareServer.port}/bare`, body: `${token}&Type=State` };
    const app = `http://127.0.0.1:${appPort}/api/NewPravioAPI`;
    const cities: Target = { name: "GetCityList", url: `${app}/GetCityList`, body: `${token}&StateCode=MH` };
    const lists: Target = { name: "EMSDataForMobiles", url: `${app}/EMSDataForMobiles`, body: `${token}&Type=State` };
    // A short warm-up each, then the measured runs.
    for (const target of [bare, cities, lists]) await rate(target, 1, 1);
    // More client threads until the bare route gives no more than 10 % more: then it is the limit.
    let workers = 1;
    let previous = await rate(bare, 1);
    let best = previous;
    let saturated = false;
    while (workers < 8) {
      const next = await rate(bare, workers * 2);
      saturated = next <= previous * 1.1;
      if (next > best) best = next;
      if (saturated) break;
      workers *= 2;
      previous = next;
    }
    // The threads of the last step measured: the client is at least as strong for the lookups.
    const threads = saturated ? workers * 2 : workers;
    const bareOne = previous;
    const bareTwo = best;
    const cityRate = await rate(cities, threads);
    const listRate = await rate(lists, threads);
    const client = `autocannon, ${CONNECTIONS} connections`;
    return [
      compared(
        `Back end: a bare Fastify route, own process (${client}, best of up to ${threads} client threads)`,
        bareTwo,
        `same, ${workers} client thread${workers > 1 ? "s" : ""}`,
        bareOne,
        perSecond,
        saturated ? "saturated (≤ 1.1×)" : "NOT saturated (> 1.1×)",
      ),
      compared("Back end: GetCityList, same run", cityRate, "bare route", best, perSecond, "≥ 0.5×"),
      compared("Back end: EMSDataForMobiles, same run", listRate, "bare route", best, perSecond, "≥ 0.5×"),
    ];
  } finally {
    bareServer.stop();
  }
}
