import type { FastifyInstance } from "fastify";
import { defineEndpoint } from "../http/endpoint.ts";
import { fail } from "../http/envelope.ts";
import { decodeFile, extensionOf } from "../lib/files.ts";
import { storedFileName, uploadedFileName } from "../lib/uploadedFileName.ts";
import { fileLimitsOf, limitMessage } from "./fileAnswers.ts";

export const RESUME_EXTENSIONS = ["pdf", "png", "jpg", "jpeg"] as const;

export async function resumeRoutes(app: FastifyInstance): Promise<void> {
  const { masters, resumes } = app.repos;

  defineEndpoint(app, "UploadResume", {
    keys: ["Token", "IPAddress", "CandidateID", "FileName", "Caption", "KeySkillID", "ResumeBase64"],
    fileKeys: ["ResumeBase64"],
    access: { kinds: ["candidate"], ids: { CandidateID: "personId" } },
    async handle({ body, principal }) {
      if (principal?.kind !== "candidate") throw new Error("UploadResume ran without a candidate session.");
      // "3, 7": the skills' ids in the order they were ticked.
      const known = new Set(((await masters.list("KeySkills")) ?? []).map((s) => s.ID));
      const ids = body.KeySkillID.split(",").map((id) => id.trim());
      if (ids.length === 0 || ids.some((id) => !known.has(id))) return fail("Please Select Skill");
      const fileName = uploadedFileName(body.FileName);
      const file = await decodeFile(
        body.ResumeBase64,
        { label: "The résumé", ext: extensionOf(fileName.includes(".") ? fileName : ""), allowed: RESUME_EXTENSIONS },
        app.settings.fileLimitBytes,
      );
      if (!file.ok) return fail(file.message);
      const added = await resumes.add(
        principal.candidate.id,
        {
          fileName: storedFileName(fileName, file.ext, "Resume"),
          ext: file.ext,
          content: file.bytes,
          keySkillIds: [...new Set(ids)].map(Number),
          ip: body.IPAddress.trim(),
        },
        app.now(),
        fileLimitsOf(app.settings),
      );
      if (!added.ok) return fail(limitMessage(added.refusal, "résumés"));
      return { Status: "Success", Result: "Resume uploaded successfully." };
    },
  });
}
