import type { Database } from "better-sqlite3";

export interface NewResume {
  fileName: string;
  ext: string;
  content: Buffer;
  keySkillIds: readonly number[];
  ip: string;
}

/** The résumés candidates upload, newest last; each upload is kept. */
export class ResumeRepository {
  constructor(private readonly db: Database) {}

  add(candidateId: number, resume: NewResume, at: Date): number {
    return Number(
      this.db
        .prepare(
          `INSERT INTO resumes (candidate_id, file_name, ext, content, key_skill_ids, ip, uploaded_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          candidateId,
          resume.fileName,
          resume.ext,
          resume.content,
          resume.keySkillIds.join(","),
          resume.ip,
          at.toISOString(),
        ).lastInsertRowid,
    );
  }

  latest(candidateId: number): { file_name: string; key_skill_ids: string; content: Buffer } | undefined {
    return this.db
      .prepare("SELECT file_name, key_skill_ids, content FROM resumes WHERE candidate_id = ? ORDER BY id DESC LIMIT 1")
      .get(candidateId) as { file_name: string; key_skill_ids: string; content: Buffer } | undefined;
  }
}
