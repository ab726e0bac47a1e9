import { spawn, type ChildProcess } from "node:child_process";
import { createHash, randomBytes } from "node:crypto";
import { createServer } from "node:net";
import { fileURLToPath } from "node:url";
import type { Store } from "../storage/store.ts";

const SERVER = fileURLToPath(new URL("../server.ts", import.meta.url));

/** A port that nothing listens on right now, on 127.0.0.1. */
export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

/** A back end running as a process of its own, as in production. */
export interface Backend {
  origin: string;
  port: number;
  child: ChildProcess;
}

/**
 * Starts `server.ts` in demo mode on a free port with the given settings (the database's among
 * them) and waits until it says it is ready. Pass `nodeOptions` for e.g. a CPU profile.
 */
export async function startBackend(
  token: string,
  settings: Record<string, string>,
  nodeOptions: string[] = [],
): Promise<Backend> {
  const port = await freePort();
  const child = spawn(process.execPath, [...nodeOptions, "--import", "tsx", SERVER], {
    env: {
      PATH: process.env.PATH,
      API_TOKEN: token,
      DEMO_MODE: "true",
      HOST: "127.0.0.1",
      PORT: String(port),
      APP_DIST: "/nonexistent",
      LOG_LEVEL: "silent",
      SIGN_IN_RATE_PER_MINUTE: "100000",
      ...settings,
    },
    stdio: ["ignore", "ignore", "inherit"],
  });
  const origin = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 600; i++) {
    const ready = await fetch(`${origin}/readyz`).then(
      (r) => r.ok,
      () => false,
    );
    if (ready) return { origin, port, child };
    if (child.exitCode !== null) throw new Error(`The back end stopped with ${child.exitCode}.`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill("SIGKILL");
  throw new Error("The back end did not become ready.");
}

/** Stops the back ends with SIGTERM and waits until they have exited. */
export async function stopBackends(backends: ReadonlyArray<Backend | undefined>): Promise<void> {
  const running = backends.filter((b): b is Backend => b !== undefined && b.child.exitCode === null);
  const exited = running.map((b) => new Promise((resolve) => b.child.once("exit", resolve)));
  for (const b of running) b.child.kill("SIGTERM");
  await Promise.all(exited);
}

/** An employee with a live session, as the bench and the process tests make them. */
export interface Worker {
  userId: number;
  employeeId: number;
  cookie: string;
}

/** Adds employees with a session each, straight into the database (signing 2,000 in would measure scrypt). */
export async function addEmployees(store: Store, count: number, prefix: string): Promise<Worker[]> {
  const now = Date.now();
  const workers: Worker[] = [];
  for (let start = 0; start < count; start += 250) {
    const size = Math.min(250, count - start);
    await store.db.transaction().execute(async (trx) => {
      const accounts = await trx
        .insertInto("user_accounts")
        .values(Array.from({ length: size }, () => ({ kind: "employee", created_at: new Date(now).toISOString() })))
        .returning("id")
        .execute();
      const employees = await trx
        .insertInto("employees")
        .values(
          accounts.map((a, i) => ({
            user_id: a.id,
            code: `${prefix}${String(start + i).padStart(5, "0")}`,
            password_hash: "unused",
            name: `Bench Worker ${start + i}`,
            created_at: new Date(now).toISOString(),
          })),
        )
        .returning(["id", "user_id"])
        .execute();
      const tokens = employees.map(() => randomBytes(32).toString("base64url"));
      await trx
        .insertInto("sessions")
        .values(
          employees.map((e, i) => ({
            token_hash: createHash("sha256").update(tokens[i]!).digest("hex"),
            person_kind: "employee",
            person_id: e.id,
            mobile: null,
            created_at: now,
            last_seen_at: now,
          })),
        )
        .execute();
      employees.forEach((e, i) =>
        workers.push({ userId: e.user_id, employeeId: e.id, cookie: `pravio_session=${tokens[i]}` }),
      );
    });
  }
  return workers;
}
