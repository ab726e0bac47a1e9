/*
 * Stores document images and profile pictures for employees and candidates, told apart by owner
 * kind together with owner id, since the two kinds may share id numbers. Saving a document deletes
 * the one it replaces and inserts the new one inside writeWithinLimits, which can answer with a
 * refusal instead of an id. A profile picture is a single row per owner, overwritten in place and
 * not passed through those limits.
 */
import { sql } from "kysely";
import type { ImageKind } from "../lib/images.ts";
import type { Store } from "../storage/store.ts";
import { BYTES_ONLY, writeWithinLimits, type FileLimits, type LimitReached } from "./personFiles.ts";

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
  /**
   * Null for a one-sided document; the back image and its mime type are then both stored as null.
   */
  back: StoredImage | null;
}

/** Uploaded documents and profile pictures, kept as BLOBs. */
export class DocumentRepository {
  constructor(private readonly store: Store) {}

  private get db() {
    return this.store.db;
  }

  /** True when the document id belongs to this owner. */
  async owns(ownerKind: OwnerKind, ownerId: number, documentId: number): Promise<boolean> {
    // The owner is part of the query, so an id that belongs to someone else gives the same false
    // as one that does not exist.
    const row = await this.db
      .selectFrom("documents")
      .select("id")
      .where("id", "=", documentId)
      .where("owner_kind", "=", ownerKind)
      .where("owner_id", "=", ownerId)
      .executeTakeFirst();
    return row !== undefined;
  }

  /**
   * Files a document. With `replaceId` that document is replaced; otherwise an earlier document of
   * the same type and sub-type is replaced, so a person holds one of each. Not kept when the
   * person's files would then pass the limits.
   */
  async save(
    doc: NewDocument,
    at: Date,
    replaceId: number | null,
    limits?: FileLimits,
  ): Promise<{ ok: true; value: number } | { ok: false; refusal: LimitReached }> {
    return writeWithinLimits(
      this.store,
      doc.ownerKind,
      doc.ownerId,
      limits,
      async (trx) => {
        // Both ways of replacing start from this owner filter, so a replaceId of another person's
        // document deletes nothing; the new document is still inserted.
        const mine = trx
          .deleteFrom("documents")
          .where("owner_kind", "=", doc.ownerKind)
          .where("owner_id", "=", doc.ownerId);
        // Must run before the insert: afterwards, the match on type and sub-type would delete the
        // new row too. A stored "PAN Card" is replaced by an upload typed "pan card".
        await (
          replaceId !== null
            ? mine.where("id", "=", replaceId)
            : mine
                // Case-insensitive on both engines: lower() on both sides, the value typed as text.
                .where(sql`lower(document_type)`, "=", sql`lower(CAST(${doc.documentType} AS TEXT))`)
                .where(sql`lower(document_sub_type)`, "=", sql`lower(CAST(${doc.documentSubType} AS TEXT))`)
        ).execute();
        // A replacement is a new row with its own id, so the replaced id stops working and callers
        // must go on with the returned one.
        const row = await trx
          .insertInto("documents")
          .values({
            owner_kind: doc.ownerKind,
            owner_id: doc.ownerId,
            document_type: doc.documentType,
            document_sub_type: doc.documentSubType,
            file_name: doc.fileName,
            ext: doc.ext,
            front: doc.front.bytes,
            front_mime: doc.front.mime,
            back: doc.back?.bytes ?? null,
            back_mime: doc.back?.mime ?? null,
            uploaded_at: at.toISOString(),
          })
          .returning("id")
          .executeTakeFirstOrThrow();
        return row.id;
      },
      BYTES_ONLY,
    );
  }

  async profilePicture(ownerKind: OwnerKind, ownerId: number): Promise<StoredImage | undefined> {
    const row = await this.db
      .selectFrom("profile_pictures")
      .select(["image", "mime"])
      .where("owner_kind", "=", ownerKind)
      .where("owner_id", "=", ownerId)
      .executeTakeFirst();
    // Gives undefined when the owner has no picture. The mime column is taken as an ImageKind
    // without a check at run time.
    return row && { bytes: row.image, mime: row.mime as ImageKind };
  }

  async setProfilePicture(ownerKind: OwnerKind, ownerId: number, image: StoredImage, at: Date): Promise<void> {
    // "excluded" is the row this insert tried to add, so on a conflict its image, mime type and
    // time replace the old ones together and the picture never keeps a mismatched type.
    await this.db
      .insertInto("profile_pictures")
      .values({
        owner_kind: ownerKind,
        owner_id: ownerId,
        image: image.bytes,
        mime: image.mime,
        updated_at: at.toISOString(),
      })
      .onConflict((oc) =>
        oc.columns(["owner_kind", "owner_id"]).doUpdateSet((eb) => ({
          image: eb.ref("excluded.image"),
          mime: eb.ref("excluded.mime"),
          updated_at: eb.ref("excluded.updated_at"),
        })),
      )
      .execute();
  }
}
