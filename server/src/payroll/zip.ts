import { createWriteStream } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Transform, type Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { FastifyInstance } from "fastify";
import { opensAsPdfInThread } from "../lib/documentPool.ts";
import yauzl from "yauzl";
import { escapesFolder, parseMonth, slipName } from "./names.ts";
import { PayslipRepository } from "./repo.ts";

/** One thing wrong with an upload: the ZIP entry or CSV line it is in, and why. */
export interface Problem {
  /** The entry's name in the archive, or "line N" of a CSV. */
  where: string;
  reason: string;
}

export interface PublishResult {
  /** True when the month is now published (held back until released). */
  published: boolean;
  month: string;
  /** Slips found (a check) or kept (a publishing). */
  slips: number;
  problems: Problem[];
}

export interface ZipLimits {
  /** Bytes of the archive itself. */
  maxArchiveBytes: number;
  /** Bytes of all entries unpacked together; past it the archive is refused whole. */
  maxUnpackedBytes: number;
  /** Bytes of one unpacked entry. */
  maxEntryBytes: number;
  maxEntries: number;
}

export const DEFAULT_ZIP_LIMITS: ZipLimits = {
  maxArchiveBytes: 2 * 1024 ** 3,
  maxUnpackedBytes: 4 * 1024 ** 3,
  maxEntryBytes: 10 * 1024 ** 2,
  maxEntries: 50_000,
};

export interface PublishOptions {
  /** False (the default): only check and list the problems; true: publish when there are none. */
  confirm?: boolean;
  limits?: Partial<ZipLimits>;
}

/** An upload refused whole; its message says why. */
export class Refused extends Error {}

/** Copies the stream to a file, refusing it once it passes `limit` bytes. */
export async function spool(stream: Readable, file: string, limit: number): Promise<void> {
  let seen = 0;
  const guard = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      seen += chunk.length;
      if (seen > limit) done(new Refused(`The ZIP is larger than ${limit} bytes.`));
      else done(null, chunk);
    },
  });
  await pipeline(stream, guard, createWriteStream(file));
}

function openZip(file: string): Promise<yauzl.ZipFile> {
  return new Promise((resolve, reject) =>
    yauzl.open(
      file,
      { lazyEntries: true, autoClose: false, validateEntrySizes: true, decodeStrings: true },
      (error, zip) => (error || !zip ? reject(error ?? new Error("no archive")) : resolve(zip)),
    ),
  );
}

/** Every entry of the archive, one at a time. */
async function* entries(zip: yauzl.ZipFile): AsyncGenerator<yauzl.Entry> {
  while (true) {
    const entry = await new Promise<yauzl.Entry | null>((resolve, reject) => {
      const onEntry = (e: yauzl.Entry) => (cleanup(), resolve(e));
      const onEnd = () => (cleanup(), resolve(null));
      const onError = (error: Error) => (cleanup(), reject(error));
      const cleanup = () => {
        zip.off("entry", onEntry);
        zip.off("end", onEnd);
        zip.off("error", onError);
      };
      zip.on("entry", onEntry);
      zip.on("end", onEnd);
      zip.on("error", onError);
      zip.readEntry();
    });
    if (!entry) return;
    yield entry;
  }
}

/** An entry's bytes, at most `limit` of them (the archive's own sizes are checked as it is read). */
async function contentOf(zip: yauzl.ZipFile, entry: yauzl.Entry, limit: number): Promise<Buffer> {
  const stream = await new Promise<Readable>((resolve, reject) =>
    zip.openReadStream(entry, (error, s) => (error || !s ? reject(error ?? new Error("unreadable")) : resolve(s))),
  );
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of stream as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) {
      stream.destroy();
      throw new Refused(`${entry.fileName} unpacks to more than ${limit} bytes.`);
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/** Whether the bytes parse as a PDF of at least one page; parsed in a document thread. */
async function isPdf(content: Buffer): Promise<boolean> {
  if (content.subarray(0, 5).toString("latin1") !== "%PDF-") return false;
  return opensAsPdfInThread(content);
}

/** What one entry of a ZIP of PDFs is found to be: a reason to list it, or nothing when it is kept. */
export type EntryVisitor = (name: string, read: () => Promise<Buffer | null>) => Promise<string | undefined>;

/**
 * Reads a ZIP of PDFs streamed in: spooled to a temporary file, its directory checked first (an
 * entry that would unpack outside its folder, too many entries, or entries unpacking to more than
 * the limits refuse it whole), then each file entry given to `visit` one at a time with a reader of
 * its bytes (null when they do not parse as a PDF). Answers the refusal, or the entries listed.
 */
export async function scanZip(
  stream: Readable,
  limits: ZipLimits,
  visit: EntryVisitor,
): Promise<{ refused?: Problem; problems: Problem[] }> {
  const refuse = (reason: string, where = "the ZIP") => ({ refused: { where, reason }, problems: [] });
  const dir = await mkdtemp(join(tmpdir(), "pravio-zip-"));
  const file = join(dir, "upload.zip");
  let zip: yauzl.ZipFile | undefined;
  try {
    await spool(stream, file, limits.maxArchiveBytes);

    // First the directory alone: names, folders and sizes, before anything is unpacked.
    zip = await openZip(file);
    let total = 0;
    let count = 0;
    for await (const entry of entries(zip)) {
      if (escapesFolder(entry.fileName)) return refuse("It would unpack outside its folder.", entry.fileName);
      count += 1;
      total += entry.uncompressedSize;
      if (count > limits.maxEntries) return refuse(`The ZIP holds more than ${limits.maxEntries} files.`);
      if (total > limits.maxUnpackedBytes) {
        return refuse(`The ZIP unpacks to more than ${limits.maxUnpackedBytes} bytes.`);
      }
      if (entry.uncompressedSize > limits.maxEntryBytes) {
        return refuse(`It unpacks to more than ${limits.maxEntryBytes} bytes.`, entry.fileName);
      }
    }
    zip.close();

    // Then each file, one at a time.
    zip = await openZip(file);
    const open = zip;
    const problems: Problem[] = [];
    for await (const entry of entries(open)) {
      if (entry.fileName.endsWith("/")) continue;
      const read = async () => {
        const content = await contentOf(open, entry, limits.maxEntryBytes);
        return (await isPdf(content)) ? content : null;
      };
      const reason = await visit(entry.fileName, read);
      if (reason !== undefined) problems.push({ where: entry.fileName, reason });
    }
    return { problems };
  } catch (error) {
    if (error instanceof Refused) return refuse(error.message);
    const message = error instanceof Error ? error.message : String(error);
    if (/invalid relative path|absolute path/i.test(message)) {
      return refuse("An entry would unpack outside its folder.");
    }
    return refuse(`The ZIP cannot be read (${message}).`);
  } finally {
    zip?.close();
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * Publishes a month's pay slips from a ZIP of PDFs named by employee code and month
 * ("DEMO001_2025-02.pdf"), read as `scanZip` does. A name that is of no employee, a second slip of
 * one employee, an entry of another month or one that is not a PDF (checked by parsing it) are each
 * listed. Nothing is published while anything is listed, nor without `confirm`. A published month
 * is held back until `releaseMonth`.
 */
export async function publishZip(
  app: FastifyInstance,
  stream: Readable,
  month: string,
  options: PublishOptions = {},
): Promise<PublishResult> {
  const limits = { ...DEFAULT_ZIP_LIMITS, ...options.limits };
  const result: PublishResult = { published: false, month, slips: 0, problems: [] };
  const refuse = (reason: string, where = "the ZIP") => {
    result.problems = [{ where, reason }];
    result.slips = 0;
    return result;
  };
  if (!parseMonth(month)) {
    stream.resume();
    return refuse(`"${month}" is not a month such as 2025-02.`);
  }
  const repo = new PayslipRepository(app.store);
  const confirm = options.confirm === true;
  if (confirm && (await repo.month(month))) {
    stream.resume();
    return refuse(`The pay slips of ${month} are already published.`);
  }

  let stored = false;
  const firstEntryOf = new Map<string, string>();
  const employeeOf = new Map<string, number | undefined>();
  let listed = 0;
  try {
    const scan = await scanZip(stream, limits, async (name, read) => {
      const reason = await (async () => {
        const slip = slipName(name);
        if (!slip) return "The name is not an employee code and month such as DEMO001_2025-02.pdf.";
        if (slip.month !== month) return `It is named for ${slip.month}, not ${month}.`;
        if (!employeeOf.has(slip.code)) employeeOf.set(slip.code, (await app.repos.employees.byCode(slip.code))?.id);
        const employeeId = employeeOf.get(slip.code);
        if (employeeId === undefined) return `No employee has the code ${slip.code}.`;
        const earlier = firstEntryOf.get(slip.code);
        if (earlier !== undefined) return `A second pay slip for ${slip.code} (the first is ${earlier}).`;
        firstEntryOf.set(slip.code, name);
        const content = await read();
        if (!content) return "It is not a PDF (it could not be read as one).";
        result.slips += 1;
        if (confirm && listed === 0) {
          await repo.putSlip(employeeId, month, content, null);
          stored = true;
        }
        return undefined;
      })();
      if (reason !== undefined) listed += 1;
      return reason;
    });
    if (scan.refused) {
      if (stored && !(await repo.month(month))) await repo.dropSlips(month);
      return refuse(scan.refused.reason, scan.refused.where);
    }
    result.problems = scan.problems;
    if (result.problems.length > 0 || !confirm) {
      if (stored) await repo.dropSlips(month);
      return result;
    }
    if (result.slips === 0) return refuse("The ZIP holds no pay slips.");
    await repo.markPublished(month, "zip", result.slips, app.now());
    result.published = true;
    return result;
  } catch (error) {
    // A month published meanwhile by another upload keeps its slips.
    if (stored && !(await repo.month(month))) await repo.dropSlips(month);
    throw error;
  }
}
