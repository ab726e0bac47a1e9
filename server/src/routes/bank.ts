/*
 * Registers the endpoints that read and save the bank details of an employee or a candidate. Both
 * take the record's owner from the principal through recordOwnerOf, so the ids in the body do not
 * choose whose record is touched. A save checks its fields one after another and answers with the
 * first problem, and bank.save is reached once they have all passed.
 */
import type { FastifyInstance } from "fastify";
import { normaliseId } from "../http/access.ts";
import { defineEndpoint } from "../http/endpoint.ts";
import { fail } from "../http/envelope.ts";
import { decodeFile } from "../lib/files.ts";
import { storedFileName } from "../lib/uploadedFileName.ts";
import { activeFlag, fileLimitsOf, jsonStream, limitMessage, recordWithFile } from "./fileAnswers.ts";
import { recordOwnerOf } from "./personOwner.ts";

export const PROOF_EXTENSIONS = ["jpg", "pdf", "png", "jpeg"] as const;

/** Four letters (the bank), "0", then six letters or digits (the branch). */
export const IFSC = /^[A-Z]{4}0[A-Z0-9]{6}$/;
export const IFSC_INVALID = "Please enter a valid IFSC code (for example SBIN0001234).";
/**
 * The number is tested and passed on as text, so leading zeros survive.
 */
export const ACCOUNT_NO = /^\d{9,18}$/;
export const ACCOUNT_NO_INVALID = "Please enter a valid account number of 9 to 18 digits.";
const MAX_HOLDER_NAME = 100;

export const SAVE_BANK_KEYS = [
  "ScannedImageID",
  "UserID",
  "CandidateEmpID",
  "CandidateEmpCode",
  "Mobile",
  "BankName",
  "AccountNo",
  "AccountHolderName",
  "IfscCode",
  "Type",
  "DocumentName",
  "Ext",
  "IpAddress",
  "Token",
  "ChequeCopyImage",
] as const;

export async function bankRoutes(app: FastifyInstance): Promise<void> {
  const { bank, masters } = app.repos;
  // Shared by both endpoints; ids pairs each request field with the name of the identifier it
  // stands for.
  const person = {
    kinds: ["employee", "candidate"],
    ids: { UserID: "userId", CandidateEmpID: "personId", Type: "personType" },
  } as const;

  defineEndpoint(app, "GetBankDetail", {
    keys: ["Token", "UserID", "CandidateEmpID", "Type"],
    access: person,
    async handle({ principal }) {
      const owner = recordOwnerOf(principal);
      const details = await bank.find(owner.kind, owner.id);
      if (!details) return fail("No bank details are on record yet.");
      const record = {
        Status: "Success",
        ScannedImageID: String(details.proofId),
        BankName: details.bankName,
        AccountNo: details.accountNo,
        AccountHolderName: details.accountHolder,
        IFSCCode: details.ifsc,
        DocumentName: details.proofName,
        CheckBookImageExt: details.proofExt,
      };
      return jsonStream(() => recordWithFile(record, "CheckBookImage", details.proof, activeFlag(principal)));
    },
  });

  defineEndpoint(app, "SaveBankInfo", {
    keys: SAVE_BANK_KEYS,
    fileKeys: ["ChequeCopyImage"],
    access: person,
    async handle({ body, principal }) {
      const owner = recordOwnerOf(principal);
      const bankName = body.BankName.trim();
      if (!(await masters.hasName("BankMaster", bankName))) return fail("Please choose your bank from the list.");
      const accountNo = body.AccountNo.trim();
      if (!ACCOUNT_NO.test(accountNo)) return fail(ACCOUNT_NO_INVALID);
      const holder = body.AccountHolderName.trim();
      if (holder === "") return fail("Please enter the account holder's name.");
      if (holder.length > MAX_HOLDER_NAME)
        return fail(`The account holder's name may have at most ${MAX_HOLDER_NAME} characters.`);
      // Upper-casing comes before the test, so "sbin0001234" becomes "SBIN0001234" and passes.
      const ifsc = body.IfscCode.trim().toUpperCase();
      if (!IFSC.test(ifsc)) return fail(IFSC_INVALID);

      // Read before saving because the stored proof is needed twice: for its id just below and for
      // its file name later.
      const current = await bank.find(owner.kind, owner.id);
      const scannedId = normaliseId(body.ScannedImageID);
      // An empty id skips this check. Any other id must be that of the stored proof, and with no
      // stored record it is compared with "" and so refused.
      if (scannedId !== "" && String(current?.proofId ?? "") !== scannedId) {
        return fail("That proof was not found among your documents.");
      }
      const proof = await decodeFile(
        body.ChequeCopyImage,
        { label: "The bank proof", ext: body.Ext, allowed: PROOF_EXTENSIONS },
        app.settings.fileLimitBytes,
      );
      if (!proof.ok) return fail(proof.message);
      // The || operator matters here: a blank DocumentName falls back to the stored proof's name,
      // which ?? would not do for "".
      const fileName = storedFileName(body.DocumentName.trim() || current?.proofName || "", proof.ext, "BankProof");

      const saved = await bank.save(
        owner.kind,
        owner.id,
        {
          bankName,
          accountNo,
          accountHolder: holder,
          ifsc,
          ip: body.IpAddress.trim(),
          proof: { fileName, ext: proof.ext, content: proof.bytes },
        },
        app.now(),
        fileLimitsOf(app.settings),
      );
      // The save can still refuse on the file limits after every field has passed.
      if (!saved.ok) return fail(limitMessage(saved.refusal));
      return { Status: "Success", Result: "Bank details saved successfully." };
    },
  });
}
