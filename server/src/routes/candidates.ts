import type { FastifyInstance } from "fastify";
import { defineEndpoint } from "../http/endpoint.ts";
import { fail } from "../http/envelope.ts";
import { candidateCode, type CandidateProfile } from "../repos/candidates.ts";
import { isUniqueViolation } from "../storage/store.ts";
import { checkProfile, PROFILE_KEYS } from "./candidateProfile.ts";

export async function candidateRoutes(app: FastifyInstance): Promise<void> {
  const { candidates, masters, sessions } = app.repos;

  /** Creates the number's candidate, or finds the one a save at the same moment has just made. */
  async function createOrFind(mobile: string, profile: CandidateProfile): Promise<{ id: number; created: boolean }> {
    try {
      return { id: await candidates.create(mobile, profile, app.now()), created: true };
    } catch (error) {
      const other = isUniqueViolation(error) ? await candidates.byMobile(mobile) : undefined;
      if (!other) throw error;
      return { id: other.id, created: false };
    }
  }

  defineEndpoint(app, "SaveUpdateCandidateBasicInfo", {
    keys: PROFILE_KEYS,
    // A verified number without a record sends "0" for both; a candidate sends their own ids.
    access: { kinds: ["candidate", "newCandidate"], ids: { CANDIDATEEMPID: "personId", Userid: "userId" } },
    async handle({ body, principal }) {
      if (principal?.kind !== "candidate" && principal?.kind !== "newCandidate") {
        throw new Error("A profile save ran without a candidate session.");
      }
      const mobile = principal.kind === "candidate" ? principal.candidate.mobile : principal.mobile;
      const checked = await checkProfile(body, mobile, masters, app.now());
      if (!checked.ok) return fail(checked.message);

      // A record made for this number meanwhile (in another session) is the one updated.
      const existingId =
        principal.kind === "candidate" ? principal.candidate.id : (await candidates.byMobile(mobile))?.id;
      if (await candidates.aadhaarTaken(checked.profile.aadhaar_no, existingId ?? null)) {
        return fail("This Aadhaar number is already registered with another profile.");
      }

      const created = existingId === undefined ? await createOrFind(mobile, checked.profile) : undefined;
      const id = existingId ?? created?.id;
      if (id === undefined) throw new Error("A profile save ended without a candidate.");
      if (!created?.created) {
        // The form never shows the stored recruiter, so an empty code keeps it rather than wiping it.
        const recruiterId = checked.profile.recruiter_id ?? (await candidates.byId(id))?.recruiter_id ?? null;
        await candidates.update(id, { ...checked.profile, recruiter_id: recruiterId }, app.now());
      }
      // From now on the session belongs to the candidate, not just to the verified number.
      if (principal.kind === "newCandidate") await sessions.rebind(principal.tokenHash, { kind: "candidate", id });
      return {
        Status: "Success",
        Result: "Profile saved successfully.",
        CandidateID: String(id),
        CandidateCode: candidateCode(id),
      };
    },
  });
}
