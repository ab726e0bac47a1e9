/*
 * Stores the pictures people upload: the two sides of an employee's document, and the profile
 * picture of an employee or a candidate, which can also be read back. The handlers take the owner
 * from the session rather than from the ids in the body. Uploads are decoded against the image
 * size limit first, and a failure is answered before anything is saved.
 */
import type { FastifyInstance } from "fastify";
import { employeeOf, normaliseId, type Principal } from "../http/access.ts";
import { defineEndpoint } from "../http/endpoint.ts";
import { fail } from "../http/envelope.ts";
import { decodeImage, IMAGE_EXTENSIONS } from "../lib/images.ts";
import { documentLabel, storedFileName } from "../lib/uploadedFileName.ts";
import { AADHAAR_SUB_TYPES } from "../repos/employees.ts";
import type { OwnerKind } from "../repos/documents.ts";
import { fileLimitsOf, limitMessage } from "./fileAnswers.ts";

export async function documentRoutes(app: FastifyInstance): Promise<void> {
  const { documents } = app.repos;
  const limit = app.settings.imageLimitBytes;

  defineEndpoint(app, "EmployeeDocument", {
    keys: [
      "IPAddress",
      "UserID",
      "EmpCode",
      "EmpDocID",
      "DocumentType",
      "DocumentSubType",
      "Ext",
      "FileName",
      "DocumentfrontImg",
      "Token",
      "DocumentBackImg",
    ],
    fileKeys: ["DocumentfrontImg", "DocumentBackImg"],
    access: { kinds: ["employee"], ids: { UserID: "userId", EmpCode: "personCode" } },
    async handle({ body, principal }) {
      const employeeId = employeeOf(principal).id;
      const documentType = documentLabel(body.DocumentType);
      const subType = documentLabel(body.DocumentSubType);
      if (documentType === undefined || subType === undefined) return fail("Please choose the document type.");

      // The digits are tested before Number is used, so no NaN can reach the repository. "0" names
      // no document and becomes null; any other number names the one to replace.
      const docId = normaliseId(body.EmpDocID);
      if (!/^\d+$/.test(docId)) return fail("The document number is not valid.");
      const replaceId = docId === "0" ? null : Number(docId);
      // The number is the caller's input, so it must prove to be this employee's document before
      // save may replace it.
      if (replaceId !== null && !(await documents.owns("employee", employeeId, replaceId))) {
        return fail("That document was not found among your documents.");
      }

      // With two bad sides the answer speaks of the front, as it is decoded first. Both must pass
      // before save, so a card is not stored with one side only.
      const front = decodeImage(body.DocumentfrontImg, "The front image", limit);
      if (!front.ok) return fail(front.message);
      const back = decodeImage(body.DocumentBackImg, "The back image", limit);
      if (!back.ok) return fail(back.message);

      // The extension follows the type found in the front picture; the Ext the caller sends is not
      // read.
      const saved = await documents.save(
        {
          ownerKind: "employee",
          ownerId: employeeId,
          documentType,
          documentSubType: subType,
          fileName: storedFileName(body.FileName, IMAGE_EXTENSIONS[front.mime]),
          ext: IMAGE_EXTENSIONS[front.mime],
          front,
          back,
        },
        app.now(),
        replaceId,
        fileLimitsOf(app.settings),
      );
      if (!saved.ok) return fail(limitMessage(saved.refusal));
      // The sub-type is lowered before the comparison, so entries in AADHAAR_SUB_TYPES must be
      // lower case to match. The result affects the message only, not what was stored.
      const isAadhaar = (AADHAAR_SUB_TYPES as readonly string[]).includes(subType.toLowerCase());
      return {
        Status: "Success",
        Message: isAadhaar ? "Aadhaar card uploaded successfully." : "Document uploaded successfully.",
      };
    },
  });

  /** The person a picture request is about; the access check has matched it to the session. */
  function ownerOf(principal: Principal | null): { kind: OwnerKind; id: number } {
    if (principal?.kind === "employee") return { kind: "employee", id: principal.employee.id };
    if (principal?.kind === "candidate") return { kind: "candidate", id: principal.candidate.id };
    // Both picture endpoints admit only employees and candidates, so this is reached only if an
    // access rule changes; throwing avoids acting without a known owner.
    throw new Error("A profile picture request ran without a person session.");
  }

  defineEndpoint(app, "GetEmployeeProfilePic", {
    keys: ["Token", "UserID", "Type", "CandidateEmpID"],
    access: {
      kinds: ["employee", "candidate"],
      ids: { UserID: "userId", Type: "personType", CandidateEmpID: "personId" },
    },
    async handle({ principal }) {
      const owner = ownerOf(principal);
      const picture = await documents.profilePicture(owner.kind, owner.id);
      // Having no picture is not a failure: the answer is still Success, with an empty string.
      return { Status: "Success", ProfilePic: picture ? picture.bytes.toString("base64") : "" };
    },
  });

  defineEndpoint(app, "UpdateProfilePic", {
    keys: ["Token", "UserID", "TYPE", "CandidateEmpID", "ProfilePic", "IpAddress"],
    fileKeys: ["ProfilePic"],
    access: {
      kinds: ["employee", "candidate"],
      ids: { UserID: "userId", TYPE: "personType", CandidateEmpID: "personId" },
    },
    async handle({ body, principal }) {
      const owner = ownerOf(principal);
      const picture = decodeImage(body.ProfilePic, "The profile picture", limit);
      if (!picture.ok) return fail(picture.message);
      await documents.setProfilePicture(owner.kind, owner.id, picture, app.now());
      // Success is "1" here, unlike the "Success" of the other two endpoints, and the tests hold
      // it to that.
      return { Status: "1", Result: "Profile picture updated.", Message: "Profile picture updated." };
    },
  });
}
