/*
 * Serves the documents that an employee or a candidate keeps on record: the sub types to choose
 * from, the upload, and the list with the files inside. Ids arrive as text and pass through
 * positiveId before they reach the repository, while the owner of a record is taken from the
 * session's principal. An upload is checked step by step and stored last, and the repository can
 * still refuse it for a limit. The list is streamed, so it writes its own JSON array and adds the
 * active flag to each record itself.
 */
import type { FastifyInstance } from "fastify";
import { normaliseId, type Principal } from "../http/access.ts";
import { defineEndpoint } from "../http/endpoint.ts";
import { fail, type Answer } from "../http/envelope.ts";
import { decodeFile, extensionOf } from "../lib/files.ts";
import { storedFileName, uploadedFileName } from "../lib/uploadedFileName.ts";
import { candidateCode } from "../repos/candidates.ts";
import { activeFlag, fileLimitsOf, jsonStream, limitMessage, recordWithFile } from "./fileAnswers.ts";
import { recordOwnerOf } from "./personOwner.ts";

export const DOCUMENT_EXTENSIONS = ["jpg", "pdf", "png", "jpeg"] as const;
/**
 * Counted after trimming: 20 characters pass, 21 are refused.
 */
export const MAX_CAPTION = 20;

export const SAVE_DOCUMENT_KEYS = [
  "candidateEmpID",
  "userID",
  "documentTypeID",
  "documentSubTypeID",
  "caption",
  "type",
  "fileName",
  "empCode",
  "ipAddress",
  "token",
  "document",
] as const;

/** What each listed document says about its owner. */
function ownerFields(principal: Principal | null): Answer {
  if (principal?.kind === "employee") {
    const e = principal.employee;
    return { EmpID: String(e.id), EmpCode: e.code, EmpName: e.name, DOB: e.dob, EMail: e.email };
  }
  // A candidate's code is worked out from the id, where an employee's is read from the record.
  if (principal?.kind === "candidate") {
    const c = principal.candidate;
    return { EmpID: String(c.id), EmpCode: candidateCode(c.id), EmpName: c.name, DOB: c.dob, EMail: c.email };
  }
  throw new Error("A document request ran without a person session.");
}

/**
 * Gives undefined unless the normalised text is one to ten digits without a leading zero, so "0"
 * is refused and "12" becomes 12. Ten digits stay well inside the whole numbers a JavaScript
 * number holds exactly.
 */
function positiveId(text: string): number | undefined {
  const id = normaliseId(text);
  return /^[1-9]\d{0,9}$/.test(id) ? Number(id) : undefined;
}

export async function employeeDocumentRoutes(app: FastifyInstance): Promise<void> {
  const { personDocuments } = app.repos;

  // A master list: the token is enough (candidates send "0" as their user id).
  defineEndpoint(app, "GetDocumentSubTypeMaster", {
    keys: ["Token", "DocumentID", "UserID"],
    async handle({ body }) {
      const typeId = positiveId(body.DocumentID);
      // An unusable id skips the query and ends in the same answer as a type without sub types.
      const subTypes = typeId === undefined ? [] : await personDocuments.subTypesOf(typeId);
      if (subTypes.length === 0) {
        return fail("No sub document type is listed for this document.", { Status: "FAILED" });
      }
      return {
        Status: "SUCCESS",
        Message: "",
        DocumentSubTypeMasters: subTypes.map((s) => ({
          DocumentName: s.name,
          DocTypeID: String(s.doc_type_id),
          DocSubTypeID: String(s.id),
        })),
      };
    },
  });

  defineEndpoint(app, "SaveEmployeeDocumentDetails", {
    keys: SAVE_DOCUMENT_KEYS,
    fileKeys: ["document"],
    tokenKey: "token",
    access: {
      kinds: ["employee", "candidate"],
      ids: { candidateEmpID: "personId", userID: "userId", type: "personType" },
    },
    async handle({ body, principal }) {
      const owner = recordOwnerOf(principal);
      const typeId = positiveId(body.documentTypeID);
      const subTypeId = positiveId(body.documentSubTypeID);
      if (typeId === undefined) return fail("Please select Document ..");
      // The lookup takes both ids, so a sub type counts only together with the chosen type. The
      // check for undefined must come first, as the lookup needs a number.
      if (subTypeId === undefined || !(await personDocuments.subType(typeId, subTypeId))) {
        return fail("Please select Sub Doc Type..");
      }
      const caption = body.caption.trim();
      if (caption.length > MAX_CAPTION) return fail(`The caption may have at most ${MAX_CAPTION} characters.`);
      const fileName = uploadedFileName(body.fileName);
      // Decoding waits until the ids and the caption have passed. A name without a dot hands
      // extensionOf an empty text instead of the whole name.
      const file = await decodeFile(
        body.document,
        {
          label: "The document",
          ext: extensionOf(fileName.includes(".") ? fileName : ""),
          allowed: DOCUMENT_EXTENSIONS,
        },
        app.settings.fileLimitBytes,
      );
      if (!file.ok) return fail(file.message);
      // The name, extension and bytes stored come from the decoded result, not straight from the
      // body. The limits go along with the file, so the refusal is decided in the repository and
      // only put into words here.
      const added = await personDocuments.add(
        owner.kind,
        owner.id,
        {
          docTypeId: typeId,
          docSubTypeId: subTypeId,
          caption,
          fileName: storedFileName(fileName, file.ext),
          ext: file.ext,
          content: file.bytes,
          ip: body.ipAddress.trim(),
        },
        app.now(),
        fileLimitsOf(app.settings),
      );
      if (!added.ok) return fail(limitMessage(added.refusal));
      return { Status: "Success", Result: "Document uploaded successfully." };
    },
  });

  defineEndpoint(app, "GetEmpDocDetails", {
    keys: ["Token", "UserID", "CandidateEmpID", "Type"],
    list: true,
    access: {
      kinds: ["employee", "candidate"],
      ids: { UserID: "userId", CandidateEmpID: "personId", Type: "personType" },
    },
    async handle({ principal }) {
      const owner = recordOwnerOf(principal);
      const about = ownerFields(principal);
      const active = activeFlag(principal);
      // Owner, flag and list are fetched before the stream starts, so a failure in them comes
      // before any JSON has been produced.
      const listed = await personDocuments.list(owner.kind, owner.id);
      // Each file is read and sent in its turn: the answer never holds all of them at once.
      return jsonStream(async function* () {
        yield "[";
        let sent = 0;
        for (const d of listed) {
          const content = await personDocuments.content(owner.kind, owner.id, d.id);
          if (!content) continue; // gone since the list was read
          // Counts records written, not rows listed: if the first of three files is gone, the
          // second row still starts without a comma and the output stays valid JSON.
          if (sent++ > 0) yield ",";
          const record = {
            ...about,
            CandidateEmpDocID: String(d.id),
            DocTypeName: d.doc_type_name,
            DocSubTypeName: d.doc_sub_type_name,
            Caption: d.caption,
            Status: d.status,
            DocumentURL: "",
            DocumentExt: d.ext,
          };
          // The flag follows the file as the record's last key; for a candidate it is an empty
          // object and adds nothing.
          yield* recordWithFile(record, "Document", content, active);
        }
        yield "]";
      });
    },
  });
}
