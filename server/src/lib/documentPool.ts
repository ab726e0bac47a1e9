import { createRequire } from "node:module";
import { availableParallelism } from "node:os";
import { pathToFileURL } from "node:url";
import { Piscina } from "piscina";
import type { DocumentJob, WorkerTask } from "./documentWorker.ts";
import type { PayslipAmounts, PersonFacts } from "./employeeDocuments.ts";

/**
 * Documents are made, and uploaded PDFs opened, in a few threads of their own: that work takes
 * tens of milliseconds of processor each, and the request thread keeps answering meanwhile.
 */
export const DOCUMENT_THREADS = Math.max(1, Math.min(2, availableParallelism() - 1));

/** Tasks waiting for a thread at most; a further one is refused as the server being busy. */
export const MAX_WAITING_DOCUMENTS = 500;

/** Heap limits of a document thread, in MB (the old generation leaves room for a 10 MB upload's parse). */
export const DOCUMENT_THREAD_LIMITS = { maxYoungGenerationSizeMb: 4, maxOldGenerationSizeMb: 256 };

const WORKER = new URL("./documentWorker.ts", import.meta.url);

/** Raised when too many documents are waiting already. */
export class DocumentsBusyError extends Error {
  constructor() {
    super("The server is busy. Please try again in a moment.");
    this.name = "DocumentsBusyError";
  }
}

/**
 * The threads run the TypeScript source as the main thread does: with the loader the server was
 * started with (inherited), or, where the main thread's code was compiled some other way (the
 * test runner), with tsx.
 */
function workerExecArgv(): string[] | undefined {
  if (!WORKER.pathname.endsWith(".ts") || process.execArgv.some((arg) => arg.includes("tsx"))) return undefined;
  const loader = pathToFileURL(createRequire(import.meta.url).resolve("tsx")).href;
  return [...process.execArgv, "--import", loader];
}

let pool: Piscina<WorkerTask, Uint8Array | boolean> | undefined;

function documentPool(): Piscina<WorkerTask, Uint8Array | boolean> {
  pool ??= new Piscina({
    filename: WORKER.href,
    // The threads start with the pool and stay (they hold the fonts); idle, they keep no process alive.
    minThreads: DOCUMENT_THREADS,
    maxThreads: DOCUMENT_THREADS,
    maxQueue: MAX_WAITING_DOCUMENTS,
    // An idle thread waits without blocking its own event loop, so that its start-up work goes on.
    atomics: "async",
    execArgv: workerExecArgv(),
    // A thread's young generation kept small: making documents one after another otherwise lets
    // each thread's garbage grow to hundreds of megabytes before it is collected.
    resourceLimits: DOCUMENT_THREAD_LIMITS,
  });
  return pool;
}

/** Starts the document threads now (at start-up), so that the first document waits for no thread. */
export function startDocumentThreads(): void {
  documentPool();
}

async function runTask(task: WorkerTask): Promise<Uint8Array | boolean> {
  try {
    return await documentPool().run(task);
  } catch (error) {
    if (error instanceof Error && /queue is at limit/i.test(error.message)) throw new DocumentsBusyError();
    throw error;
  }
}

/** The file of a document, made in a document thread. */
export async function makeDocumentInThread(job: DocumentJob): Promise<Buffer> {
  const bytes = (await runTask({ make: job })) as Uint8Array;
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** Whether a PDF library opens the file as a document of at least one page, checked in a document thread. */
export async function opensAsPdfInThread(bytes: Uint8Array): Promise<boolean> {
  return (await runTask({ openPdf: bytes })) === true;
}

/** Ends the document threads (at shutdown; a later task starts them again). */
export async function closeDocumentThreads(): Promise<void> {
  const running = pool;
  pool = undefined;
  await running?.destroy();
}

/** How many tasks the document threads have finished, and how many threads there are now. */
export function documentThreadStats(): { completed: number; threads: number } {
  return { completed: pool?.completed ?? 0, threads: pool?.threads.length ?? 0 };
}

// The documents of employeeDocuments.ts and ticCardJpeg.ts, made in a document thread.

export function payslipPdf(
  person: PersonFacts,
  year: number,
  month: number,
  amounts: PayslipAmounts,
  at: Date,
): Promise<Buffer> {
  return makeDocumentInThread({ kind: "Payslip", person, year, month, amounts, at });
}

export function offerLetterPdf(person: PersonFacts, at: Date): Promise<Buffer> {
  return makeDocumentInThread({ kind: "OfferLetter", person, at });
}

export function appointmentLetterPdf(person: PersonFacts, amounts: PayslipAmounts, at: Date): Promise<Buffer> {
  return makeDocumentInThread({ kind: "AppointmentLetter", person, amounts, at });
}

export function ticCardPdf(person: PersonFacts, at: Date): Promise<Buffer> {
  return makeDocumentInThread({ kind: "TicCardPdf", person, at });
}

export function ticCardJpeg(person: PersonFacts): Promise<Buffer> {
  return makeDocumentInThread({ kind: "TicCardJpeg", person });
}
