/*
 * Saves new family members for an employee or a candidate and lists those on record. A save first
 * has its JSON numbers turned into digits by a hook, then passes checkMember, which stops at the
 * first problem and otherwise returns a cleaned member. The owner is added only at the end and
 * comes from the session, as it does for the list. Existing members cannot be changed here.
 */
import type { FastifyInstance } from "fastify";
import { normaliseId } from "../http/access.ts";
import { defineEndpoint } from "../http/endpoint.ts";
import { fail, text, type Answer } from "../http/envelope.ts";
import { compareDates, formatDayMonthYear, localDate, parseDayMonthYear } from "../lib/dates.ts";
import type { FamilyMemberRow, NewFamilyMember } from "../repos/family.ts";
import { personNameProblem, recordOwnerOf } from "./personOwner.ts";

/**
 * Has to equal the URL under which the save is registered; otherwise the hook passes the request
 * by and the numbers reach validation unconverted.
 */
const SAVE_URL = "/api/NewPravioAPI/SaveFamilyInfo";

export const SAVE_FAMILY_KEYS = [
  "EmployeeFamilyDetailID",
  "UserID",
  "EmpID",
  "Name",
  "Relation",
  "Dob",
  "IsResidingWithEmp",
  "Address",
  "District",
  "StateCode",
  "IsNominee",
  "Percentage",
  "AdharNo",
  "IpAddress",
  "Token",
] as const;

/**
 * Derived from the key list, so a key added there becomes a text field here too.
 */
type SaveFamilyBody = Record<(typeof SAVE_FAMILY_KEYS)[number], string>;

/** The first day the date of birth may be (the form's calendar starts there too). */
const EARLIEST_BIRTH = { year: 1950, month: 1, day: 1 };
/**
 * Both lengths are measured after trimming, and both fields may be empty.
 */
const MAX_ADDRESS = 250;
const MAX_DISTRICT = 100;

function isRecord(value: unknown): value is Record<string, unknown> {
  // typeof gives "object" for null and for arrays as well, so both are ruled out by hand.
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The form sends the nominee mark as a JSON number (1 or 0) and the share as digits or the number
 * 0; both are read as their digits, so the field checks below see text like every other field.
 */
function numbersAsDigits(body: Record<string, unknown>): void {
  for (const key of ["IsNominee", "Percentage"]) {
    const value = body[key];
    // Changes the body in place: 40 becomes "40", while 12.5, -5 and true stay as they are for the
    // later checks.
    if (typeof value === "number" && Number.isInteger(value) && value >= 0) body[key] = String(value);
  }
}

/**
 * The owner's keys are left out of the type because they come from the session and not from the
 * form.
 */
type Checked = { ok: true; member: Omit<NewFamilyMember, "ownerKind" | "ownerId"> } | { ok: false; message: string };

/** Checks a new member field by field, in the order of the form. */
async function checkMember(app: FastifyInstance, body: SaveFamilyBody): Promise<Checked> {
  const problem = (message: string): Checked => ({ ok: false, message });
  // The id "0" marks a new member; any other id would mean a change to a stored one.
  if (normaliseId(body.EmployeeFamilyDetailID) !== "0") return problem("Only new family members can be added.");

  const name = body.Name.trim();
  if (name === "") return problem("Please enter the name of the family member.");
  const nameProblem = personNameProblem(name);
  if (nameProblem) return problem(nameProblem);

  // From here on the list's own spelling is used, so "BROTHER" is stored as "Brother".
  const relation = await app.repos.family.relationName(body.Relation.trim());
  if (!relation) return problem("Please select a relation from the list.");

  const dob = parseDayMonthYear(body.Dob.trim());
  if (!dob) return problem("The date of birth must be a date like 05-Mar-1990.");
  // Both ends are allowed. Today is taken from the app's clock, so on 05-Mar-2025 that day passes
  // and 06-Mar-2025 does not.
  if (compareDates(dob, EARLIEST_BIRTH) < 0 || compareDates(dob, localDate(app.now())) > 0) {
    return problem("The date of birth must lie between 01-Jan-1950 and today.");
  }

  const residing = body.IsResidingWithEmp.trim().toUpperCase();
  if (residing !== "YES" && residing !== "NO") return problem("Please say whether the member lives with you.");

  const address = body.Address.trim();
  if (address.length > MAX_ADDRESS) return problem(`The address is too long (at most ${MAX_ADDRESS} characters).`);
  const district = body.District.trim();
  if (district.length > MAX_DISTRICT) return problem(`The district is too long (at most ${MAX_DISTRICT} characters).`);

  const stateCode = body.StateCode.trim().toUpperCase();
  if (!(await app.repos.masters.stateExists(stateCode))) return problem("Please select a state from the list.");

  const nominee = body.IsNominee.trim();
  if (nominee !== "0" && nominee !== "1") return problem("The nominee mark must be 1 or 0.");
  const share = body.Percentage.trim();
  // The pattern rules out signs, fractions and empty text before Number is used; "101" fits the
  // pattern and fails on the range.
  if (!/^\d{1,3}$/.test(share) || Number(share) > 100) return problem("Percentage should be between 0-100");

  const aadhaar = body.AdharNo.trim();
  // The number may be left empty, but if given it must be exactly 12 digits.
  if (aadhaar !== "" && !/^\d{12}$/.test(aadhaar)) return problem("Please enter a valid 12-digit Aadhaar number.");

  // Returns the trimmed and converted values, so nothing after this needs the raw body. The date
  // is written again from its parsed parts.
  return {
    ok: true,
    member: {
      name,
      relation,
      dob: formatDayMonthYear(dob),
      residingWithEmp: residing,
      address,
      district,
      stateCode,
      isNominee: nominee === "1",
      percentage: Number(share),
      aadhaarNo: aadhaar,
      ip: body.IpAddress.trim(),
    },
  };
}

function memberRecord(row: FamilyMemberRow, isActive: boolean): Answer {
  // The active flag belongs to the owner, not to the member, and is repeated on every row.
  return {
    EmpFamilyDetailID: text(row.id),
    Name: row.name,
    Relation: row.relation,
    DOB: row.dob,
    IsResidingWithEmp: row.residing_with_emp,
    Address: row.address,
    District: row.district,
    StateID: text(row.state_id),
    StateName: row.state_name,
    IsNominee: row.is_nominee === 1 ? "YES" : "NO",
    Percentage: text(row.percentage),
    IsUserActive: isActive ? "true" : "false",
  };
}

export async function familyRoutes(app: FastifyInstance): Promise<void> {
  const { family } = app.repos;

  // Runs before the token check and the body schema of the save (this plugin's routes only).
  app.addHook("preValidation", async (request) => {
    // The body is still unchecked at this point, so anything but a plain object is left for
    // validation to deal with.
    if (request.routeOptions.url === SAVE_URL && isRecord(request.body)) numbersAsDigits(request.body);
  });

  defineEndpoint(app, "SaveFamilyInfo", {
    keys: SAVE_FAMILY_KEYS,
    access: { kinds: ["employee", "candidate"], ids: { UserID: "userId", EmpID: "personId" } },
    async handle({ body, principal }) {
      const owner = recordOwnerOf(principal);
      const checked = await checkMember(app, body);
      if (!checked.ok) return fail(checked.message);
      // The member's type has no owner keys, so spreading it last is not meant to replace the
      // owner set before it.
      await family.add({ ownerKind: owner.kind, ownerId: owner.id, ...checked.member }, app.now());
      return { Status: "Success", Result: "Family member saved successfully." };
    },
  });

  defineEndpoint(app, "GetEmployeeFamilyDetail", {
    keys: ["Token", "EmpID", "UserID"],
    access: { kinds: ["employee", "candidate"], ids: { UserID: "userId", EmpID: "personId" } },
    async handle({ principal }) {
      const owner = recordOwnerOf(principal);
      const members = await family.list(owner.kind, owner.id);
      // No members yet: the list says so with its empty view.
      if (members.length === 0) return { ...fail("No family member found."), FamilyDetail: [] };
      return { Status: "Success", FamilyDetail: members.map((m) => memberRecord(m, owner.isActive)) };
    },
  });
}
