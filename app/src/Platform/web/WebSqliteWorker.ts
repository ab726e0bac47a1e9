/// <reference lib="webworker" />
// The database's own thread: SQLite (WebAssembly) over the origin private file system. Requests
// are handled one at a time in the order they arrive, and each is answered under its id.
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import wasmUrl from "@sqlite.org/sqlite-wasm/sqlite3.wasm?url";
import type { SqlValue } from "../Platform";
import { describeSqlFailure, runStatement } from "./SqliteStatement";

export type WorkerRequest =
  | { id: number; kind: "prepare"; directory: string }
  | { id: number; kind: "open"; fileName: string; directory: string }
  | { id: number; kind: "run"; fileName: string; sql: string; params: SqlValue[] };

export interface OpenInfo {
  /** The file's schema version; 0 for a file that has just been created. */
  userVersion: number;
  /** Whether the file lives in the origin private file system (false: in memory for this page). */
  persistent: boolean;
  /** A line for the debug log, when there is something to say about the storage. */
  note?: string;
}

export type WorkerReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; message: string; resultCode: number; inUse?: boolean };

const scope = self as unknown as DedicatedWorkerGlobalScope;

/** Raised when another tab already owns the database files. */
class InUse extends Error {}

interface Storage {
  pool: SAHPoolUtil | null;
  note?: string;
}

let engine: Promise<Sqlite3Static> | undefined;
let storage: Storage | undefined;
const databases = new Map<string, Database>();

function lockName(directory: string): string {
  return "zentora-pravio-database:" + directory;
}

/** Takes the database's lock for the life of this worker; false when another tab holds it. */
function takeLock(directory: string): Promise<boolean> {
  if (!navigator.locks) return Promise.resolve(true);
  return new Promise((resolve) => {
    navigator.locks
      .request(lockName(directory), { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // Held until the worker ends (the tab closes).
        return lock ? new Promise<void>(() => undefined) : undefined;
      })
      .catch(() => resolve(true));
  });
}

async function prepareStorage(sqlite3: Sqlite3Static, directory: string): Promise<Storage> {
  if (storage) return storage;
  if (!(await takeLock(directory))) throw new InUse();
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ directory });
    storage = { pool };
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    storage = {
      pool: null,
      note: `The origin private file system is not available (${reason}); the database is kept in memory for this page only.`,
    };
  }
  return storage;
}

/**
 * The SQLite build looks for its wasm file by name beside its own script, which the bundle renames:
 * it is told the built file's address before it starts.
 */
function startEngine(): Promise<Sqlite3Static> {
  const state = (globalThis as { sqlite3InitModuleState?: { wasmFilename?: string } }).sqlite3InitModuleState;
  if (state) state.wasmFilename = wasmUrl;
  return sqlite3InitModule();
}

/** The engine and the storage, started once; a page that will soon need the database starts them early. */
async function prepare(directory: string): Promise<{ sqlite3: Sqlite3Static } & Storage> {
  engine ??= startEngine();
  const sqlite3 = await engine;
  return { sqlite3, ...(await prepareStorage(sqlite3, directory)) };
}

async function open(fileName: string, directory: string): Promise<OpenInfo> {
  const { sqlite3, pool, note } = await prepare(directory);
  let db = databases.get(fileName);
  if (!db) {
    db = pool ? new pool.OpfsSAHPoolDb("/" + fileName) : new sqlite3.oo1.DB(":memory:", "c");
    // This worker is the file's only user (the lock above), so it keeps the file locked, which
    // lets the write-ahead log work without shared memory: a commit appends to the log instead
    // of writing, syncing and removing a journal file, several times fewer file operations.
    if (pool) db.exec("PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL");
    databases.set(fileName, db);
  }
  const userVersion = Number(db.selectValue("PRAGMA user_version") ?? 0);
  return { userVersion, persistent: pool !== null, note };
}

async function handle(request: WorkerRequest): Promise<unknown> {
  if (request.kind === "prepare") return void (await prepare(request.directory));
  if (request.kind === "open") return open(request.fileName, request.directory);
  const db = databases.get(request.fileName);
  if (!db) throw new Error(`The database ${request.fileName} is not open.`);
  return runStatement(await engine!, db, request.sql, request.params);
}

let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let reply: WorkerReply;
    try {
      reply = { id: request.id, ok: true, value: await handle(request) };
    } catch (error) {
      if (error instanceof InUse) {
        reply = { id: request.id, ok: false, message: "in use", resultCode: 5, inUse: true };
      } else {
        reply = { id: request.id, ok: false, ...describeSqlFailure(error) };
      }
    }
    scope.postMessage(reply);
  });
};
