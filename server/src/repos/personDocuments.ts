import type { Database } from "better-sqlite3";
import type { OwnerKind } from "./documents.ts";

export interface SubTypeRow {
  id: number;
  doc_type_id: number;
  name: string;
}

export interface PersonDocumentRow {
  id: number;
  doc_type_name: string;
  doc_sub_type_name: string;
  caption: string;
  status: string;
  file_name: string;
  ext: string;
  content: Buffer;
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
  constructor(private readonly db: Database) {}

  subTypesOf(docTypeId: number): SubTypeRow[] {
    return this.db
      .prepare("SELECT id, doc_type_id, name FROM document_sub_types WHERE doc_type_id = ? ORDER BY sort")
      .all(docTypeId) as SubTypeRow[];
  }

  /** The sub-type, when it belongs to the document type. */
  subType(docTypeId: number, docSubTypeId: number): SubTypeRow | undefined {
    return this.db
      .prepare("SELECT id, doc_type_id, name FROM document_sub_types WHERE id = ? AND doc_type_id = ?")
      .get(docSubTypeId, docTypeId) as SubTypeRow | undefined;
  }

  add(ownerKind: OwnerKind, ownerId: number, doc: NewPersonDocument, at: Date): number {
    return Number(
      this.db
        .prepare(
          `INSERT INTO person_documents (owner_kind, owner_id, doc_type_id, doc_sub_type_id, caption, file_name, ext,
                                         content, ip, uploaded_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          ownerKind,
          ownerId,
          doc.docTypeId,
          doc.docSubTypeId,
          doc.caption,
          doc.fileName,
          doc.ext,
          doc.content,
          doc.ip,
          at.toISOString(),
        ).lastInsertRowid,
    );
  }

  /** The owner's documents, oldest first. */
  list(ownerKind: OwnerKind, ownerId: number): PersonDocumentRow[] {
    return this.db
      .prepare(
        `SELECT d.id, COALESCE(t.name, '') AS doc_type_name, s.name AS doc_sub_type_name, d.caption, d.status,
                d.file_name, d.ext, d.content
           FROM person_documents d
           JOIN document_sub_types s ON s.id = d.doc_sub_type_id
           LEFT JOIN master_items t ON t.kind = 'DocumentTypeMaster' AND t.id = d.doc_type_id
          WHERE d.owner_kind = ? AND d.owner_id = ?
          ORDER BY d.id`,
      )
      .all(ownerKind, ownerId) as PersonDocumentRow[];
  }

  count(ownerKind: OwnerKind, ownerId: number): number {
    return (
      this.db
        .prepare("SELECT count(*) AS n FROM person_documents WHERE owner_kind = ? AND owner_id = ?")
        .get(ownerKind, ownerId) as { n: number }
    ).n;
  }
}
