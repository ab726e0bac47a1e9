import type { Transaction } from "kysely";
import type { DB } from "../storage/schema.ts";
import type { Queries, Store } from "../storage/store.ts";
import type { OwnerKind } from "./documents.ts";

/** How much one person may keep: documents in the list (and résumés), and bytes of every file together. */
export interface FileLimits {
  documents: number;
  bytes: number;
}

/** Why an upload was not kept: the count or the size it would have passed. */
export type LimitReached = { reached: "documents" | "bytes"; limit: number };

/** Thrown inside a write's transaction to undo it when the person's files would pass a limit. */
export class OverLimit extends Error {
  constructor(readonly refusal: LimitReached) {
    super(`The person's files would pass the ${refusal.reached} limit.`);
  }
}

/**
 * The bytes of every file a person keeps: the document list, the bank proof, the Aadhaar card's
 * sides and, for a candidate, the résumés. Sizes are read from the stored lengths, not the files.
 */
export async function bytesKept(db: Queries, ownerKind: OwnerKind, ownerId: number): Promise<number> {
  let kept = db
    .selectFrom("person_documents")
    .select((eb) => eb.fn<number>("length", ["content"]).as("n"))
    .where("owner_kind", "=", ownerKind)
    .where("owner_id", "=", ownerId)
    .unionAll(
      db
        .selectFrom("bank_proofs")
        .select((eb) => eb.fn<number>("length", ["content"]).as("n"))
        .where("owner_kind", "=", ownerKind)
        .where("owner_id", "=", ownerId),
    )
    .unionAll(
      db
        .selectFrom("documents")
        .select((eb) =>
          eb(eb.fn<number>("length", ["front"]), "+", eb.fn.coalesce(eb.fn<number>("length", ["back"]), eb.lit(0))).as(
            "n",
          ),
        )
        .where("owner_kind", "=", ownerKind)
        .where("owner_id", "=", ownerId),
    );
  if (ownerKind === "candidate") {
    kept = kept.unionAll(
      db
        .selectFrom("resumes")
        .select((eb) => eb.fn<number>("length", ["content"]).as("n"))
        .where("candidate_id", "=", ownerId),
    );
  }
  const row = await db
    .selectFrom(kept.as("kept"))
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>("n"), eb.lit(0)).as("total"))
    .executeTakeFirst();
  return Number(row?.total ?? 0);
}

/**
 * Runs a write of a person's files in one transaction that holds the person's row, so that uploads
 * sent at once (to any process) are counted one after the other. `check` looks at the result
 * before it is kept; a limit it reports undoes the write.
 */
export async function writeWithinLimits<T>(
  store: Store,
  ownerKind: OwnerKind,
  ownerId: number,
  limits: FileLimits | undefined,
  write: (trx: Transaction<DB>) => Promise<T>,
  check: (trx: Transaction<DB>, limits: FileLimits) => Promise<LimitReached | undefined>,
): Promise<{ ok: true; value: T } | { ok: false; refusal: LimitReached }> {
  try {
    const value = await store.db.transaction().execute(async (trx) => {
      await lockOwner(store, trx, ownerKind, ownerId);
      const value = await write(trx);
      const refusal = limits && ((await check(trx, limits)) ?? (await overBytes(trx, ownerKind, ownerId, limits)));
      if (refusal) throw new OverLimit(refusal);
      return value;
    });
    return { ok: true, value };
  } catch (error) {
    if (error instanceof OverLimit) return { ok: false, refusal: error.refusal };
    throw error;
  }
}

async function overBytes(
  trx: Transaction<DB>,
  ownerKind: OwnerKind,
  ownerId: number,
  limits: FileLimits,
): Promise<LimitReached | undefined> {
  return (await bytesKept(trx, ownerKind, ownerId)) > limits.bytes
    ? { reached: "bytes", limit: limits.bytes }
    : undefined;
}

async function lockOwner(store: Store, trx: Transaction<DB>, ownerKind: OwnerKind, ownerId: number): Promise<void> {
  if (ownerKind === "employee") {
    await store.forUpdate(trx.selectFrom("employees").select("id").where("id", "=", ownerId)).executeTakeFirst();
  } else {
    await store.forUpdate(trx.selectFrom("candidates").select("id").where("id", "=", ownerId)).executeTakeFirst();
  }
}

/** No check beyond the bytes. */
export const BYTES_ONLY = async (): Promise<undefined> => undefined;
