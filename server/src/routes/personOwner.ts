import type { Principal } from "../http/access.ts";
import type { OwnerKind } from "../repos/documents.ts";

/** The signed-in person whose records a request reads or adds (the access check has matched the ids). */
export interface RecordOwner {
  kind: OwnerKind;
  id: number;
  name: string;
  isActive: boolean;
}

export function recordOwnerOf(principal: Principal | null): RecordOwner {
  if (principal?.kind === "employee") {
    const e = principal.employee;
    return { kind: "employee", id: e.id, name: e.name, isActive: e.is_active === 1 };
  }
  if (principal?.kind === "candidate") {
    const c = principal.candidate;
    return { kind: "candidate", id: c.id, name: c.name, isActive: true };
  }
  throw new Error("A personal-records request ran without a person session.");
}

/** A person's name: letters of any script with blanks, dots, apostrophes and hyphens, at most 100. */
export const PERSON_NAME = /^\p{L}[\p{L}\p{M} .'-]{0,99}$/u;
export const MAX_PERSON_NAME = 100;

/** Why a trimmed, non-empty name is refused, or null when it is a name; a long one is told so. */
export function personNameProblem(name: string): string | null {
  if ([...name].length > MAX_PERSON_NAME) return `The name is too long (at most ${MAX_PERSON_NAME} characters).`;
  if (!PERSON_NAME.test(name)) return "The name may contain letters, blanks, dots and hyphens only.";
  return null;
}
