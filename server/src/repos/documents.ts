import type { Database } from "better-sqlite3";
import type { ImageKind } from "../lib/images.ts";

export type OwnerKind = "employee" | "candidate";

export interface StoredImage {
  bytes: Buffer;
  mime: ImageKind;
}

export interface NewDocument {
  ownerKind: OwnerKind;
  ownerId: number;
  documentType: string;
  documentSubType: string;
  fileName: string;
  ext: string;
  front: StoredImage;
  back: StoredImage | null;
}

/** Uploaded documents and profile pictures, kept as BLOBs. */
export class DocumentRepository {
  constructor(private readonly db: Database) {}

  /** True when the document id belongs to this owner. */
  owns(ownerKind: OwnerKind, ownerId: number, documentId: number): boolean {
    return (
      this.db
        .prepare("SELECT 1 FROM documents WHERE id = ? AND owner_kind = ? AND owner_id = ?")
        .get(documentId, ownerKind, ownerId) !== undefined
    );
  }

  /**
   * Files a document. With `replaceId` that document is replaced; otherwise an earlier document of
   * the same type and sub-type is replaced, so a person holds one of each.
   */
  save(doc: NewDocument, at: Date, replaceId: number | null): number {
    return this.db.transaction(() => {
      if (replaceId !== null) {
        this.db.prepare("DELETE FROM documents WHERE id = ?").run(replaceId);
      } else {
        this.db
          .prepare(
            `DELETE FROM documents WHERE owner_kind = ? AND owner_id = ?
                AND lower(document_type) = lower(?) AND lower(document_sub_type) = lower(?)`,
          )
          .run(doc.ownerKind, doc.ownerId, doc.documentType, doc.documentSubType);
      }
      const result = this.db
        .prepare(
          `INSERT INTO documents (owner_kind, owner_id, document_type, document_sub_type, file_name, ext,
                                  front, front_mime, back, back_mime, uploaded_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          doc.ownerKind,
          doc.ownerId,
          doc.documentType,
          doc.documentSubType,
          doc.fileName,
          doc.ext,
          doc.front.bytes,
          doc.front.mime,
          doc.back?.bytes ?? null,
          doc.back?.mime ?? null,
          at.toISOString(),
        );
      return Number(result.lastInsertRowid);
    })();
  }

  profilePicture(ownerKind: OwnerKind, ownerId: number): StoredImage | undefined {
    const row = this.db
      .prepare("SELECT image, mime FROM profile_pictures WHERE owner_kind = ? AND owner_id = ?")
      .get(ownerKind, ownerId) as { image: Buffer; mime: ImageKind } | undefined;
    return row && { bytes: row.image, mime: row.mime };
  }

  setProfilePicture(ownerKind: OwnerKind, ownerId: number, image: StoredImage, at: Date): void {
    this.db
      .prepare(
        `INSERT INTO profile_pictures (owner_kind, owner_id, image, mime, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (owner_kind, owner_id) DO UPDATE SET image = excluded.image, mime = excluded.mime,
           updated_at = excluded.updated_at`,
      )
      .run(ownerKind, ownerId, image.bytes, image.mime, at.toISOString());
  }
}
