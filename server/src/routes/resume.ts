import type { FastifyInstance } from "fastify";
import { defineEndpoint } from "../http/endpoint.ts";
import { fail } from "../http/envelope.ts";
import { decodeFile, extensionOf } from "../lib/files.ts";
import { uploadedFileName } from "../lib/uploadedFileName.ts";

export const RESUME_EXTENSIONS = ["pdf", "png", "jpg", "jpeg"] as const;

export async function resumeRoutes(app: FastifyInstance): Promise<void> {
  const { masters, resumes } = app.repos;

  defineEndpoint(app, "UploadResume", {
    keys: ["Token", "IPAddress", "CandidateID", "FileName", "Caption", "KeySkillID", "ResumeBase64"],
    fileKeys: ["ResumeBase64"],
    access: { kinds: ["candidate"], ids: { CandidateID: "personId" } },
    handle({ body, principal }) {
      if (principal?.kind !== "candidate") throw new Error("UploadResume ran without a candidate session.");
      // "3, 7": the skills' ids in the order they were ticked.
      const known = new Set((masters.list("KeySkills") ?? []).map((s) => s.ID));
      const ids = body.KeySkillID.split(",").map((id) => id.trim());
      if (ids.length === 0 || ids.some((id) => !known.has(id))) return fail("Please Select Skill");
      const fileName = uploadedFileName(body.FileName);
      const file = decodeFile(
        body.ResumeBase64,
        { label: "The résumé", ext: extensionOf(fileName.includes(".") ? fileName : ""), allowed: RESUME_EXTENSIONS },
        app.settings.fileLimitBytes,
      );
      if (!file.ok) return fail(file.message);
      resumes.add(
        principal.candidate.id,
        {
          fileName,
          ext: file.ext,
          content: file.bytes,
          keySkillIds: [...new Set(ids)].map(Number),
          ip: body.IPAddress.trim(),
        },
        app.now(),
      );
      return { Status: "Success", Result: "Resume uploaded successfully." };
    },
  });
}
