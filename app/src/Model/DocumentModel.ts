import { textForm } from "../DropdownModel/MasterRecord";
import type { AnswerMap } from "./LoginModel";

const keys = [
  "EmpID",
  "EmpCode",
  "EmpName",
  "DOB",
  "EMail",
  "CandidateEmpDocID",
  "DocTypeName",
  "DocSubTypeName",
  "Caption",
  "Status",
  "DocumentURL",
  "DocumentExt",
  "Document",
] as const;

type DocumentKey = (typeof keys)[number];

/** One uploaded document of the document list; every field is the text form of its value ("null" when absent). */
export class DocumentModel {
  EmpID = "null";
  EmpCode = "null";
  EmpName = "null";
  DOB = "null";
  EMail = "null";
  CandidateEmpDocID = "null";
  DocTypeName = "null";
  DocSubTypeName = "null";
  Caption = "null";
  Status = "null";
  DocumentURL = "null";
  DocumentExt = "null";
  /** The file itself, in Base64. */
  Document = "null";

  static fromJson(record: AnswerMap): DocumentModel {
    const model = new DocumentModel();
    for (const key of keys) model[key] = textForm(record[key]);
    return model;
  }

  toJson(): Record<DocumentKey, string> {
    return Object.fromEntries(keys.map((key) => [key, this[key]])) as Record<DocumentKey, string>;
  }
}
