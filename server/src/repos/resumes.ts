/*
 * Keeps each résumé a candidate uploads as a new row and serves the newest one. Uploading goes
 * through writeWithinLimits, which holds the candidate's row while the insert and the checks run,
 * so a refused résumé leaves no row behind.
 */
import type { Store } from "../storage/store.ts";
import { writeWithinLimits, type FileLimits, type LimitReached } from "./personFiles.ts";

export interface NewResume {
  fileName: string;
  ext: string;
  content: Buffer;
  keySkillIds: readonly number[];
  ip: string;
}

/** The résumés candidates upload, newest last; each upload is kept, within the limits. */
export class ResumeRepository {
  constructor(private readonly store: Store) {}

  async add(
    candidateId: number,
    resume: NewResume,
    at: Date,
    limits?: FileLimits,
  ): Promise<{ ok: true; value: number } | { ok: false; refusal: LimitReached }> {
    return writeWithinLimits(
      this.store,
      "candidate",
      candidateId,
      limits,
      async (trx) => {
        // The skill ids are stored as one comma-separated text: [3, 7] becomes "3,7", and no
        // skills become an empty text.
        const row = await trx
          .insertInto("resumes")
          .values({
            candidate_id: candidateId,
            file_name: resume.fileName,
            ext: resume.ext,
            content: resume.content,
            key_skill_ids: resume.keySkillIds.join(","),
            ip: resume.ip,
            uploaded_at: at.toISOString(),
          })
          .returning("id")
          .executeTakeFirstOrThrow();
        return row.id;
      },
      async (trx, { documents }) => {
        // Counts résumés alone, the new one included; filed documents do not use up this number.
        // The bytes limit, checked afterwards, does cover all the candidate's files together.
        const { n } = await trx
          .selectFrom("resumes")
          .select((eb) => eb.fn.countAll<number>().as("n"))
          .where("candidate_id", "=", candidateId)
          .executeTakeFirstOrThrow();
        return Number(n) > documents ? { reached: "documents", limit: documents } : undefined;
      },
    );
  }

  /**
   * The newest is the row with the highest id; a candidate without a résumé gives undefined.
   * key_skill_ids comes back as the joined text, so the caller has to split it.
   */
  async latest(
    candidateId: number,
  ): Promise<{ file_name: string; key_skill_ids: string; content: Buffer } | undefined> {
    return this.store.db
      .selectFrom("resumes")
      .select(["file_name", "key_skill_ids", "content"])
      .where("candidate_id", "=", candidateId)
      .orderBy("id", "desc")
      .limit(1)
      .executeTakeFirst();
  }
}
