import type { FastifyInstance } from "fastify";
import { defineEndpoint } from "../http/endpoint.ts";
import { fail } from "../http/envelope.ts";
import { candidateCode } from "../repos/candidates.ts";
import { checkProfile, PROFILE_KEYS } from "./candidateProfile.ts";

export async function candidateRoutes(app: FastifyInstance): Promise<void> {
  const { candidates, masters, sessions } = app.repos;

  defineEndpoint(app, "SaveUpdateCandidateBasicInfo", {
    keys: PROFILE_KEYS,
    // A verified number without a record sends "0" for both; a candidate sends their own ids.
    access: { kinds: ["candidate", "newCandidate"], ids: { CANDIDATEEMPID: "personId", Userid: "userId" } },
    handle({ body, principal }) {
      if (principal?.kind !== "candidate" && principal?.kind !== "newCandidate") {
        throw new Error("A profile save ran without a candidate session.");
      }
      const mobile = principal.kind === "candidate" ? principal.candidate.mobile : principal.mobile;
      const checked = checkProfile(body, mobile, masters, app.now());
      if (!checked.ok) return fail(checked.message);

      // A record made for this number meanwhile (in another session) is the one updated.
      const existingId = principal.kind === "candidate" ? principal.candidate.id : candidates.byMobile(mobile)?.id;
      if (candidates.aadhaarTaken(checked.profile.aadhaar_no, existingId ?? null)) {
        return fail("This Aadhaar number is already registered with another profile.");
      }

      let id: number;
      if (existingId === undefined) {
        id = candidates.create(mobile, checked.profile, app.now());
      } else {
        id = existingId;
        // The form never shows the stored recruiter, so an empty code keeps it rather than wiping it.
        const recruiterId = checked.profile.recruiter_id ?? candidates.byId(id)?.recruiter_id ?? null;
        candidates.update(id, { ...checked.profile, recruiter_id: recruiterId }, app.now());
      }
      // From now on the session belongs to the candidate, not just to the verified number.
      if (principal.kind === "newCandidate") sessions.rebind(principal.tokenHash, { kind: "candidate", id });
      return {
        Status: "Success",
        Result: "Profile saved successfully.",
        CandidateID: String(id),
        CandidateCode: candidateCode(id),
      };
    },
  });
}
