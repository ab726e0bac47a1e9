import { SqlError, type DiagnosticLog, type SqlDatabase, type SqliteService, PlatformError } from "../Platform";
import { webLog } from "./WebLog";
import { en } from "../../i18n/en";
import { outcomeResult, type StatementOutcome } from "./SqliteStatement";
import type { OpenInfo, WorkerReply, WorkerRequest } from "./WebSqliteWorker";

export const DatabaseInUseMessage = en["platform.databaseInUse"];

export const DatabaseStoppedMessage = en["platform.databaseStopped"];

/** Raised in a second tab: only one tab at a time can own the database files. */
export class DatabaseInUseError extends PlatformError {
  constructor() {
    super("platform.databaseInUse");
    this.name = "DatabaseInUseError";
  }
}

/** The folder of the origin private file system that holds the app's database files. */
export const DefaultDatabaseDirectory = "/zentora-pravio-db";

export interface WebSqliteOptions {
  log?: DiagnosticLog;
  /** Where the database files live (tests use folders of their own). */
  directory?: string;
}

export interface WebSqliteService extends SqliteService {
  /** Ends the database thread, releasing its files (a closing page does the same). */
  close(): void;
}

type Request = WorkerRequest extends infer R ? (R extends unknown ? Omit<R, "id"> : never) : never;

function startWorker(): Worker {
  return new Worker(new URL("./WebSqliteWorker.ts", import.meta.url), { type: "module", name: "database" });
}

/**
 * SQLite in a dedicated worker over the origin private file system ("opfs-sahpool"). Every
 * statement is posted at once and the worker runs them in the order posted, so a list read
 * issued right after a delete sees the delete. One tab owns the files (a Web Lock); a second tab
 * is told so plainly. Without the private file system the database lives in memory.
 */
export function createWebSqlite(options: WebSqliteOptions = {}): WebSqliteService {
  const log = options.log ?? webLog;
  const directory = options.directory ?? DefaultDatabaseDirectory;
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  const opened = new Map<string, Promise<SqlDatabase>>();
  let worker: Worker | undefined;
  let nextId = 1;

  function failAll(error: Error): void {
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
  }

  function stop(): void {
    worker?.terminate();
    worker = undefined;
    opened.clear();
  }

  function connection(): Worker {
    if (worker) return worker;
    const started = startWorker();
    started.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const waiting = pending.get(reply.id);
      if (!waiting) return;
      pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.value);
      else waiting.reject(reply.inUse ? new DatabaseInUseError() : new SqlError(reply.message, reply.resultCode));
    };
    started.onerror = (event) => {
      event.preventDefault();
      log.debug("database worker failed:", event.message);
      stop();
      failAll(new PlatformError("platform.databaseStopped"));
    };
    worker = started;
    return started;
  }

  function call<T>(request: Request): Promise<T> {
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      connection().postMessage({ ...request, id });
    });
  }

  async function openFile(
    fileName: string,
    version: number,
    onCreate: (db: SqlDatabase) => Promise<void>,
  ): Promise<SqlDatabase> {
    if (!Number.isInteger(version) || version < 1) throw new RangeError(`Schema version ${version} is not valid.`);
    const info = await call<OpenInfo>({ kind: "open", fileName, directory });
    if (info.note) log.debug(info.note);
    const db: SqlDatabase = {
      run: (sql, params = []) => call<StatementOutcome>({ kind: "run", fileName, sql, params }).then(outcomeResult),
    };
    if (info.userVersion === 0) {
      await onCreate(db);
      await db.run(`PRAGMA user_version = ${version}`);
    }
    return db;
  }

  let preparing: Promise<void> | undefined;

  return {
    prepare() {
      // Once per thread; a failure (another tab owns the files) is told by the open that follows.
      if (preparing && worker) return;
      preparing = call<void>({ kind: "prepare", directory }).catch((error: unknown) => {
        log.debug("preparing the database failed:", error);
        preparing = undefined;
      });
    },
    open(fileName, { version, onCreate }) {
      let db = opened.get(fileName);
      if (!db) {
        const opening = openFile(fileName, version, onCreate);
        // A failed open is tried again by the next caller (the other tab may have closed).
        opening.catch(() => opened.get(fileName) === opening && opened.delete(fileName));
        opened.set(fileName, opening);
        db = opening;
      }
      return db;
    },
    close() {
      stop();
      failAll(new PlatformError("platform.databaseStopped"));
    },
  };
}
