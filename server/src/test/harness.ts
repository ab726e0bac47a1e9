import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { sql } from "kysely";
import pg from "pg";
import { inject } from "vitest";
import { buildApp } from "../app.ts";
import type { Answer } from "../http/envelope.ts";
import { loadSettings } from "../settings.ts";
import { OutboxSmsGateway } from "../sms/gateway.ts";
import { DEMO_OTP, DEMO_PASSWORD } from "../storage/demoSeed.ts";

export const TOKEN = "DEMO2TOKEN7ABCDEFGH12";

/** 10:00 in India on a Wednesday. */
export const START = new Date("2025-03-05T04:30:00.000Z");

export const MINUTE = 60 * 1000;
export const DAY = 24 * 60 * MINUTE;

export class TestClock {
  private current = START.getTime();
  readonly now = (): Date => new Date(this.current);
  advance(ms: number): void {
    this.current += ms;
  }
}

/** A signed-in person: the session cookie and the record the sign-in answered with. */
export interface Person {
  cookie: string;
  record: Answer;
}

export interface CallOptions {
  as?: Person;
  /** The token to send; null sends none. */
  token?: string | null;
  json?: boolean;
}

export interface Reply {
  status: number;
  answer: Answer;
  contentType: string;
  /** The session cookie the reply set, as a Cookie header value. */
  cookie: string | undefined;
  setCookie: { name: string; value: string; [attribute: string]: unknown } | undefined;
}

/** A tiny JPEG of `size` bytes, in Base64: its markers up to a 16 × 16 frame header, then `fill`. */
export function jpegBase64(size = 64, fill = 0): string {
  const bytes = Buffer.alloc(Math.max(size, 21), fill);
  bytes.set([0xff, 0xd8, 0xff, 0xc0, 0, 17, 8, 0, 16, 0, 16, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
  return bytes.toString("base64");
}

/** A genuine one-page PDF of at least `size` bytes (a comment fills it up), in Base64. */
export function pdfBase64(size = 0): string {
  const head =
    "%PDF-1.4\n1 0 obj\n<</Type/Catalog/Pages 2 0 R>>\nendobj\n2 0 obj\n<</Type/Pages/Kids[3 0 R]/Count 1>>\nendobj\n" +
    "3 0 obj\n<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>\nendobj\n";
  const tail = "trailer\n<</Root 1 0 R>>\n%%EOF\n";
  const room = size - head.length - tail.length - 2;
  return Buffer.from(head + (room > 0 ? `%${"x".repeat(room)}\n` : "") + tail, "latin1").toString("base64");
}

export type TestApi = Awaited<ReturnType<typeof startApi>>;

/**
 * A fresh, empty PostgreSQL database in the test run's cluster (project server-pg), or undefined
 * when the tests run on SQLite. Gives its address and a way to drop it.
 */
export async function freshPostgresDatabase(): Promise<{ url: string; drop: () => Promise<void> } | undefined> {
  const admin = inject("postgresUrl");
  if (!admin) return undefined;
  const name = `pravio_${process.pid}_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
  const run = async (text: string) => {
    const client = new pg.Client({ connectionString: admin });
    await client.connect();
    try {
      await client.query(text);
    } finally {
      await client.end();
    }
  };
  // The name is our own letters and digits.
  await run(`CREATE DATABASE ${name}`);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => run(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

/** The engine the server tests run on in this project. */
export const ENGINE: "sqlite" | "postgres" = inject("postgresUrl") ? "postgres" : "sqlite";

/** The back end on a fresh database (a file in a temporary folder, or a PostgreSQL database), with a hand-driven clock. */
export async function startApi(env: Record<string, string> = {}) {
  const dir = mkdtempSync(join(tmpdir(), "pravio-server-"));
  const postgres = env.DATABASE_URL ? undefined : await freshPostgresDatabase();
  const clock = new TestClock();
  const sms = new OutboxSmsGateway(() => {}, clock.now);
  const settings = loadSettings({
    API_TOKEN: TOKEN,
    DEMO_MODE: "true",
    DATABASE_FILE: join(dir, "pravio.db"),
    APP_DIST: join(dir, "no-app"),
    // Every test signs in from the same address; the per-address limits have tests of their own.
    SIGN_IN_RATE_PER_MINUTE: "100000",
    ...(postgres ? { DATABASE_URL: postgres.url } : {}),
    ...env,
  });
  const app: FastifyInstance = buildApp(settings, { now: clock.now, sms });
  await app.ready();

  async function call(endpoint: string, fields: Record<string, string>, options: CallOptions = {}): Promise<Reply> {
    const body: Record<string, string> = { ...fields };
    if (options.token !== null && !("Token" in body)) body.Token = options.token ?? TOKEN;
    const response = await app.inject({
      method: "POST",
      url: `/api/NewPravioAPI/${endpoint}`,
      headers: {
        "content-type": options.json ? "application/json" : "application/x-www-form-urlencoded",
        ...(options.as ? { cookie: options.as.cookie } : {}),
      },
      payload: options.json ? JSON.stringify(body) : new URLSearchParams(body).toString(),
    });
    const setCookie = response.cookies.find((c) => c.name === "pravio_session") as Reply["setCookie"];
    return {
      status: response.statusCode,
      answer: response.json() as Answer,
      contentType: String(response.headers["content-type"]),
      cookie: setCookie ? `pravio_session=${setCookie.value}` : undefined,
      setCookie,
    };
  }

  async function signIn(code: string, password = DEMO_PASSWORD): Promise<Person> {
    const reply = await call("login", {
      IPAddress: "203.0.113.7",
      UserCode: code,
      Password: password,
      DeviceID: "test",
    });
    if (!reply.cookie) throw new Error(`Sign-in of ${code} failed: ${String(reply.answer.Result)}`);
    return { cookie: reply.cookie, record: reply.answer };
  }

  /** Asks for a code and enters it (the demo code, or the one found in the outbox). */
  async function verifyMobile(mobile: string): Promise<Person & { answer: Answer }> {
    const sent = await call("SendOTP", { MobileNo: mobile });
    if (sent.answer.Status !== "Success") throw new Error(`SendOTP failed: ${String(sent.answer.Result)}`);
    const text = sms.messages.at(-1)?.text ?? "";
    const code = /#(\d{6})$/.exec(text)?.[1] ?? DEMO_OTP;
    const reply = await call("GetVerifyOTP", { MobileNo: mobile, OTP: code, IPAddress: "203.0.113.7" });
    if (!reply.cookie) throw new Error(`GetVerifyOTP failed: ${String(reply.answer.Message)}`);
    const list = reply.answer.OTPVerify as Answer[] | null;
    return { cookie: reply.cookie, record: list?.[0] ?? {}, answer: reply.answer };
  }

  async function count(table: string): Promise<number> {
    const { rows } = await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(table)}`.execute(app.store.db);
    return Number(rows[0]?.n ?? 0);
  }

  async function close(): Promise<void> {
    await app.close();
    await postgres?.drop();
    rmSync(dir, { recursive: true, force: true });
  }

  return { app, clock, sms, dir, call, signIn, verifyMobile, count, close };
}

/** The identifiers an employee's requests carry. */
export function employeeIds(person: Person): { UserID: string; EmpID: string; EmpCode: string } {
  const { UserID, EmpID, EmpCode } = person.record;
  return { UserID: String(UserID), EmpID: String(EmpID), EmpCode: String(EmpCode) };
}

/** Every value is text or null (the app's records reject anything else). */
export function onlyTextOrNull(record: Answer): boolean {
  return Object.values(record).every((value) => value === null || typeof value === "string");
}
