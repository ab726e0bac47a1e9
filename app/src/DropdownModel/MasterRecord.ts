import type { AnswerMap } from "../Model/LoginModel";

/** A value of a master record: text or null (an absent key counts as null). */
export type Text = string | null;

/** Reads a value that must be text or null; anything else makes the record undecodable. */
export function readText(record: AnswerMap, key: string): Text {
  const value = record[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new TypeError(`${key} holds a ${typeof value}, not text`);
  return value;
}

/** Reads a value that must be text (null is refused too). */
export function readRequiredText(record: AnswerMap, key: string): string {
  const value = record[key];
  if (typeof value !== "string")
    throw new TypeError(`${key} holds ${value === null ? "null" : `a ${typeof value}`}, not text`);
  return value;
}

/** The text form of any JSON value: null and absent give "null", objects and lists their JSON. */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

/** A drop-down entry of a master list; `Name` is the text the drop-down shows. */
export interface MasterItem {
  readonly ID: Text;
  readonly Code: Text;
  readonly Name: Text;
  readonly Record: Text;
}

/** The four plain fields of a master record, each text or null. */
export function readMasterFields(record: AnswerMap): MasterItem {
  return {
    ID: readText(record, "ID"),
    Code: readText(record, "Code"),
    Name: readText(record, "Name"),
    Record: readText(record, "Record"),
  };
}
