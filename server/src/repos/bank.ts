/*
 * Stores one bank account per owner, the owner being a kind and an id together, with its proof
 * document in a table of its own that the account row points to. Reading joins the two, and saving
 * starts from that same read to decide whether the stored proof can stay. A save then goes in a
 * fixed order: proof row, account row, removal of the replaced proof.
 */
import type { Queries, Store } from "../storage/store.ts";
import type { OwnerKind } from "./documents.ts";
import { BYTES_ONLY, writeWithinLimits, type FileLimits, type LimitReached } from "./personFiles.ts";

export interface BankDetails {
  bankName: string;
  accountNo: string;
  accountHolder: string;
  ifsc: string;
  proofId: number;
  proofName: string;
  proofExt: string;
  proof: Buffer;
}

export interface NewBankDetails {
  bankName: string;
  accountNo: string;
  accountHolder: string;
  ifsc: string;
  /**
   * Written with the details and replaced on every save; find does not give it back.
   */
  ip: string;
  proof: { fileName: string; ext: string; content: Buffer };
}

/**
 * Takes the handle as a parameter so that save can read through the one its writes use. The inner
 * join means details without a matching proof row come back as undefined, as if none were stored.
 */
function findIn(db: Queries, ownerKind: OwnerKind, ownerId: number): Promise<BankDetails | undefined> {
  return db
    .selectFrom("bank_details as d")
    .innerJoin("bank_proofs as p", "p.id", "d.proof_id")
    .select([
      "d.bank_name as bankName",
      "d.account_no as accountNo",
      "d.account_holder as accountHolder",
      "d.ifsc",
      "p.id as proofId",
      "p.file_name as proofName",
      "p.ext as proofExt",
      "p.content as proof",
    ])
    .where("d.owner_kind", "=", ownerKind)
    .where("d.owner_id", "=", ownerId)
    .executeTakeFirst();
}

/** A person's one bank account with the proof document of it. */
export class BankRepository {
  constructor(private readonly store: Store) {}

  async find(ownerKind: OwnerKind, ownerId: number): Promise<BankDetails | undefined> {
    return findIn(this.store.db, ownerKind, ownerId);
  }

  /**
   * Records the details. The proof keeps its identifier when it is the stored one sent back
   * unchanged; otherwise it is kept as a new proof and the earlier one is removed. Nothing is
   * kept when the new proof would take the person's files past the limit.
   */
  async save(
    ownerKind: OwnerKind,
    ownerId: number,
    details: NewBankDetails,
    at: Date,
    limits?: FileLimits,
  ): Promise<{ ok: true; value: number } | { ok: false; refusal: LimitReached }> {
    return writeWithinLimits(
      this.store,
      ownerKind,
      ownerId,
      limits,
      async (trx) => {
        // Read before the upsert, which overwrites proof_id: afterwards the earlier proof's id
        // could no longer be found here.
        const current = await findIn(trx, ownerKind, ownerId);
        let proofId: number;
        // The file name is not compared: if proof 7 is stored as a.pdf and the same bytes and ext
        // arrive as b.pdf, proof 7 stays and keeps the name a.pdf.
        if (current && current.proof.equals(details.proof.content) && current.proofExt === details.proof.ext) {
          proofId = current.proofId;
        } else {
          const row = await trx
            .insertInto("bank_proofs")
            .values({
              owner_kind: ownerKind,
              owner_id: ownerId,
              file_name: details.proof.fileName,
              ext: details.proof.ext,
              content: details.proof.content,
              uploaded_at: at.toISOString(),
            })
            .returning("id")
            .executeTakeFirstOrThrow();
          proofId = row.id;
        }
        // The first save inserts; a later one conflicts on the owner pair and overwrites the row
        // with the values just offered ("excluded").
        await trx
          .insertInto("bank_details")
          .values({
            owner_kind: ownerKind,
            owner_id: ownerId,
            bank_name: details.bankName,
            account_no: details.accountNo,
            account_holder: details.accountHolder,
            ifsc: details.ifsc,
            proof_id: proofId,
            ip: details.ip,
            updated_at: at.toISOString(),
          })
          .onConflict((oc) =>
            oc.columns(["owner_kind", "owner_id"]).doUpdateSet((eb) => ({
              bank_name: eb.ref("excluded.bank_name"),
              account_no: eb.ref("excluded.account_no"),
              account_holder: eb.ref("excluded.account_holder"),
              ifsc: eb.ref("excluded.ifsc"),
              proof_id: eb.ref("excluded.proof_id"),
              ip: eb.ref("excluded.ip"),
              updated_at: eb.ref("excluded.updated_at"),
            })),
          )
          .execute();
        // Runs last, once the details point to the new proof: with 7 replaced by 8, row 7 goes;
        // with 7 kept, nothing is deleted.
        if (current && current.proofId !== proofId) {
          await trx.deleteFrom("bank_proofs").where("id", "=", current.proofId).execute();
        }
        return proofId;
      },
      BYTES_ONLY,
    );
  }
}
