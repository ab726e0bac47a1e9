/*
 * Stores the files a person uploads under a document type and sub-type, and reads back the
 * sub-types that can be chosen. An upload goes through writeWithinLimits, which locks the owner's
 * row, runs the insert and then measures the result in the same transaction, so a refusal rolls
 * the new row back. Documents are matched by owner kind and owner id together, because employees
 * and candidates live in separate tables and may share an id number.
 */
import type { Store } from "../storage/store.ts";
import type { OwnerKind } from "./documents.ts";
import { writeWithinLimits, type FileLimits, type LimitReached } from "./personFiles.ts";

export interface SubTypeRow {
  id: number;
  doc_type_id: number;
  name: string;
}

/** A listed document without its file (read one at a time with `content`). */
export interface PersonDocumentRow {
  id: number;
  doc_type_name: string;
  doc_sub_type_name: string;
  caption: string;
  status: string;
  file_name: string;
  ext: string;
}

export interface NewPersonDocument {
  docTypeId: number;
  docSubTypeId: number;
  caption: string;
  fileName: string;
  ext: string;
  content: Buffer;
  ip: string;
}

/** Documents a person files by type and sub-type, each with a caption. */
export class PersonDocumentRepository {
  constructor(private readonly store: Store) {}

  private get db() {
    return this.store.db;
  }

  /**
   * Tests only the sub-type's own is_active; subType also tests the document type. Since add
   * stores the pair of ids as given, subType has to be asked about the chosen pair first.
   */
  async subTypesOf(docTypeId: number): Promise<SubTypeRow[]> {
    return this.db
      .selectFrom("document_sub_types")
      .select(["id", "doc_type_id", "name"])
      .where("doc_type_id", "=", docTypeId)
      .where("is_active", "=", 1)
      .orderBy("sort")
      .execute();
  }

  /** The sub-type, when it belongs to the document type and both are in use. */
  async subType(docTypeId: number, docSubTypeId: number): Promise<SubTypeRow | undefined> {
    // Both ids must match the same row: a sub-type that exists but sits under another document
    // type gives undefined, just like one that is switched off.
    return this.db
      .selectFrom("document_sub_types as s")
      .innerJoin("master_items as t", (join) =>
        join.on("t.kind", "=", "DocumentTypeMaster").onRef("t.id", "=", "s.doc_type_id"),
      )
      .select(["s.id", "s.doc_type_id", "s.name"])
      .where("s.id", "=", docSubTypeId)
      .where("s.doc_type_id", "=", docTypeId)
      .where("s.is_active", "=", 1)
      .where("t.is_active", "=", 1)
      .executeTakeFirst();
  }

  /** Files a document, unless the person would then hold more documents or bytes than the limits allow. */
  async add(
    ownerKind: OwnerKind,
    ownerId: number,
    doc: NewPersonDocument,
    at: Date,
    limits?: FileLimits,
  ): Promise<{ ok: true; value: number } | { ok: false; refusal: LimitReached }> {
    return writeWithinLimits(
      this.store,
      ownerKind,
      ownerId,
      limits,
      async (trx) => {
        // No status is given, so the column's default applies, and list reads that value back.
        const row = await trx
          .insertInto("person_documents")
          .values({
            owner_kind: ownerKind,
            owner_id: ownerId,
            doc_type_id: doc.docTypeId,
            doc_sub_type_id: doc.docSubTypeId,
            caption: doc.caption,
            file_name: doc.fileName,
            ext: doc.ext,
            content: doc.content,
            ip: doc.ip,
            uploaded_at: at.toISOString(),
          })
          .returning("id")
          .executeTakeFirstOrThrow();
        return row.id;
      },
      async (trx, { documents }) => {
        // Runs after the insert, so the new row is already counted and the test is "more than",
        // not "at least". With a limit of 10, the tenth upload counts 10 and stays; the eleventh
        // counts 11 and is undone. Without limits this check is not run.
        const { n } = await trx
          .selectFrom("person_documents")
          .select((eb) => eb.fn.countAll<number>().as("n"))
          .where("owner_kind", "=", ownerKind)
          .where("owner_id", "=", ownerId)
          .executeTakeFirstOrThrow();
        return Number(n) > documents ? { reached: "documents", limit: documents } : undefined;
      },
    );
  }

  /** The owner's documents, oldest first, without their files. */
  async list(ownerKind: OwnerKind, ownerId: number): Promise<PersonDocumentRow[]> {
    // The type is left-joined, so a document whose type has no master row still appears, with an
    // empty type name. The sub-type is inner-joined: without its row the document drops out of the
    // list, though count still includes it. Neither join looks at is_active, so retired types keep
    // their names on old documents.
    const rows = await this.db
      .selectFrom("person_documents as d")
      .innerJoin("document_sub_types as s", "s.id", "d.doc_sub_type_id")
      .leftJoin("master_items as t", (join) =>
        join.on("t.kind", "=", "DocumentTypeMaster").onRef("t.id", "=", "d.doc_type_id"),
      )
      .select((eb) => [
        "d.id",
        eb.fn.coalesce("t.name", eb.val("")).as("doc_type_name"),
        "s.name as doc_sub_type_name",
        "d.caption",
        "d.status",
        "d.file_name",
        "d.ext",
      ])
      .where("d.owner_kind", "=", ownerKind)
      .where("d.owner_id", "=", ownerId)
      .orderBy("d.id")
      .execute();
    return rows;
  }

  /** The file of one of the owner's documents. */
  async content(ownerKind: OwnerKind, ownerId: number, documentId: number): Promise<Buffer | undefined> {
    // The owner is part of the lookup, so the id of someone else's document gives undefined, the
    // same as an id that does not exist.
    const row = await this.db
      .selectFrom("person_documents")
      .select("content")
      .where("id", "=", documentId)
      .where("owner_kind", "=", ownerKind)
      .where("owner_id", "=", ownerId)
      .executeTakeFirst();
    return row?.content;
  }

  /**
   * Takes no lock on the owner, so an upload running at the same time can make the number
   * outdated. The limit is enforced by the count inside add.
   */
  async count(ownerKind: OwnerKind, ownerId: number): Promise<number> {
    const { n } = await this.db
      .selectFrom("person_documents")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("owner_kind", "=", ownerKind)
      .where("owner_id", "=", ownerId)
      .executeTakeFirstOrThrow();
    return Number(n);
  }
}
