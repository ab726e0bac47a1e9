import type { Database } from "better-sqlite3";
import type { OwnerKind } from "./documents.ts";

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
  ip: string;
  proof: { fileName: string; ext: string; content: Buffer };
}

/** A person's one bank account with the proof document of it. */
export class BankRepository {
  constructor(private readonly db: Database) {}

  find(ownerKind: OwnerKind, ownerId: number): BankDetails | undefined {
    return this.db
      .prepare(
        `SELECT d.bank_name AS bankName, d.account_no AS accountNo, d.account_holder AS accountHolder, d.ifsc,
                p.id AS proofId, p.file_name AS proofName, p.ext AS proofExt, p.content AS proof
           FROM bank_details d JOIN bank_proofs p ON p.id = d.proof_id
          WHERE d.owner_kind = ? AND d.owner_id = ?`,
      )
      .get(ownerKind, ownerId) as BankDetails | undefined;
  }

  /**
   * Records the details. The proof keeps its identifier when it is the stored one sent back
   * unchanged; otherwise it is kept as a new proof and the earlier one is removed.
   */
  save(ownerKind: OwnerKind, ownerId: number, details: NewBankDetails, at: Date): number {
    return this.db.transaction(() => {
      const current = this.find(ownerKind, ownerId);
      let proofId: number;
      if (current && current.proof.equals(details.proof.content) && current.proofExt === details.proof.ext) {
        proofId = current.proofId;
      } else {
        proofId = Number(
          this.db
            .prepare(
              "INSERT INTO bank_proofs (owner_kind, owner_id, file_name, ext, content, uploaded_at) VALUES (?, ?, ?, ?, ?, ?)",
            )
            .run(ownerKind, ownerId, details.proof.fileName, details.proof.ext, details.proof.content, at.toISOString())
            .lastInsertRowid,
        );
      }
      this.db
        .prepare(
          `INSERT INTO bank_details (owner_kind, owner_id, bank_name, account_no, account_holder, ifsc, proof_id, ip, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (owner_kind, owner_id) DO UPDATE SET bank_name = excluded.bank_name,
             account_no = excluded.account_no, account_holder = excluded.account_holder, ifsc = excluded.ifsc,
             proof_id = excluded.proof_id, ip = excluded.ip, updated_at = excluded.updated_at`,
        )
        .run(
          ownerKind,
          ownerId,
          details.bankName,
          details.accountNo,
          details.accountHolder,
          details.ifsc,
          proofId,
          details.ip,
          at.toISOString(),
        );
      if (current && current.proofId !== proofId) {
        this.db.prepare("DELETE FROM bank_proofs WHERE id = ?").run(current.proofId);
      }
      return proofId;
    })();
  }
}
