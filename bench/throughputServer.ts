// The back end and a bare Fastify route side by side in one process, for the throughput figures.
// Prints one line, {"app":<port>,"bare":<port>}, once both listen.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import fastifyFormbody from "@fastify/formbody";
import Fastify from "fastify";
import { buildApp } from "../server/src/app.ts";
import { loadSettings } from "../server/src/settings.ts";

const dir = mkdtempSync(join(tmpdir(), "pravio-throughput-"));
const settings = loadSettings({
  API_TOKEN: process.env.API_TOKEN,
  DEMO_MODE: "true",
  DATABASE_FILE: join(dir, "bench.db"),
  APP_DIST: join(dir, "no-app"),
});
// As in demo mode: one log line per request (written to wherever stdout goes).
const app = buildApp(settings, { logger: { level: "info" } });
const bare = Fastify();
await bare.register(fastifyFormbody);
bare.post("/bare", async () => ({ Status: "Success" }));

await app.listen({ port: 0, host: "127.0.0.1" });
await bare.listen({ port: 0, host: "127.0.0.1" });
const port = (server: typeof app.server) => {
  const address = server.address();
  return typeof address === "object" && address ? address.port : 0;
};
process.stderr.write(JSON.stringify({ app: port(app.server), bare: port(bare.server) }) + "\n");
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => void Promise.all([app.close(), bare.close()]).then(() => process.exit(0)));
}
