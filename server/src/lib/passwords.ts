import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from "node:crypto";
import { readFileSync } from "node:fs";
import { dictionary as zxcvbnCommon } from "@zxcvbn-ts/language-common";

// Stored form: scrypt$N$r$p$<salt base64>$<hash base64>. The parameters travel with the hash,
// so they can be raised later without breaking the hashes already stored.
const COST = 16384;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

/**
 * Hashing runs on libuv's thread pool, which file reads and compression share: at most this many
 * hashes run at once, and a bounded number wait their turn, so a flood of sign-ins leaves threads
 * for the rest and cannot pile up without end.
 */
const PARALLEL_HASHES = 2;
export const MAX_WAITING_HASHES = 64;
let running = 0;
const waiting: (() => void)[] = [];

export const SERVER_BUSY = "The server is busy. Please try again in a moment.";

/** Too many password checks are waiting already. */
export class HashQueueFullError extends Error {
  constructor() {
    super(SERVER_BUSY);
    this.name = "HashQueueFullError";
  }
}

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running >= PARALLEL_HASHES) {
    if (waiting.length >= MAX_WAITING_HASHES) throw new HashQueueFullError();
    await new Promise<void>((resolve) => waiting.push(resolve));
  }
  running++;
  try {
    return await work();
  } finally {
    running--;
    waiting.shift()?.();
  }
}

function derive(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return inTurn(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password.normalize("NFC"), salt, length, { ...options, maxmem: 64 * 1024 * 1024 }, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
  );
}

/** How many hashes have been computed (verifications included) since start. */
export let hashesComputed = 0;

export const MIN_PASSWORD_LENGTH = 8;
export const PASSWORD_TOO_SHORT = `The new password must have at least ${MIN_PASSWORD_LENGTH} characters.`;
export const PASSWORD_TOO_COMMON = "This password is too common and easy to guess. Please choose another one.";
export const PASSWORD_ONE_CHARACTER = "The new password must not be one character repeated. Please choose another one.";
export const PASSWORD_PERSONAL =
  "The new password must not contain your employee code or your name. Please choose another one.";

/** Name parts shorter than this are common inside other words and are not looked for. */
const MIN_NAME_PART = 3;

let common: ReadonlySet<string> | undefined;

/**
 * The common passwords, lower case: the list of zxcvbn-ts (passwords leaked most often) and ours
 * in common-passwords.txt (the ones people here choose, such as "password@123").
 */
export function commonPasswords(): ReadonlySet<string> {
  common ??= new Set(
    [
      ...zxcvbnCommon["passwords-common"],
      ...readFileSync(new URL("./common-passwords.txt", import.meta.url), "utf8")
        .split("\n")
        .filter((line) => !line.startsWith("#")),
    ]
      .map((line) => line.trim().toLowerCase())
      .filter((line) => line !== ""),
  );
  return common;
}

/** Whose password it is: what it must not contain. */
export interface PasswordOwner {
  code: string;
  /** The full name, "Aarav Sharma". */
  name: string;
}

function fold(text: string): string {
  return text.normalize("NFC").toLowerCase();
}

/** The employee code and the first and last name, folded, where long enough to look for. */
function personalWords(owner: PasswordOwner): string[] {
  const parts = owner.name.split(/[^\p{L}\p{M}\p{N}]+/u).filter((part) => part !== "");
  return [owner.code, parts[0] ?? "", parts.length > 1 ? (parts.at(-1) ?? "") : ""]
    .map((word) => fold(word.trim()))
    .filter((word) => [...word].length >= MIN_NAME_PART);
}

/** Why a new password is refused, or undefined when it is good enough. */
export function newPasswordProblem(password: string, owner?: PasswordOwner): string | undefined {
  const trimmed = password.trim();
  const characters = [...trimmed];
  if (characters.length < MIN_PASSWORD_LENGTH) return PASSWORD_TOO_SHORT;
  if (characters.every((c) => c === characters[0])) return PASSWORD_ONE_CHARACTER;
  const folded = fold(trimmed);
  if (commonPasswords().has(folded)) return PASSWORD_TOO_COMMON;
  if (owner && personalWords(owner).some((word) => folded.includes(word))) return PASSWORD_PERSONAL;
  return undefined;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const hash = await derive(password, salt, KEY_LENGTH, { N: COST, r: BLOCK_SIZE, p: PARALLELISM });
  return ["scrypt", COST, BLOCK_SIZE, PARALLELISM, salt.toString("base64"), hash.toString("base64")].join("$");
}

/** True when the password matches the stored hash; a malformed stored hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4] ?? "", "base64");
  const expected = Buffer.from(parts[5] ?? "", "base64");
  if (!N || !r || !p || salt.length === 0 || expected.length === 0) return false;
  hashesComputed++;
  const actual = await derive(password, salt, expected.length, { N, r, p });
  return timingSafeEqual(actual, expected);
}

let decoy: Promise<string> | undefined;

/** A hash to check against when the account does not exist, so both cases take the same time. */
export function decoyHash(): Promise<string> {
  decoy ??= hashPassword(randomBytes(16).toString("hex")).catch((error: unknown) => {
    decoy = undefined; // made again next time
    throw error;
  });
  return decoy;
}
