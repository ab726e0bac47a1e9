/*
 * Offers the job categories, saves a reference given by a signed-in employee or candidate, and
 * lists that person's references. A save first passes through a field-by-field check that either
 * yields cleaned values or the message for the first problem, and only cleaned values are stored.
 * The owner is taken from the session for both saving and listing.
 */
import type { FastifyInstance } from "fastify";
import { defineEndpoint } from "../http/endpoint.ts";
import { fail, text, type Answer } from "../http/envelope.ts";
import { formatDayMonthYear, localDate } from "../lib/dates.ts";
import type { NewReference, ReferenceRow } from "../repos/references.ts";
import { personNameProblem, recordOwnerOf } from "./personOwner.ts";

/**
 * This list serves both as the endpoint's accepted keys and as the source of the body type. `as
 * const` keeps the exact names, so the two can't drift apart.
 */
export const SAVE_REFERENCE_KEYS = [
  "ReferenceName",
  "ReferenceMobileNo",
  "UserID",
  "EmpID",
  "EmpType",
  "ReferenceCity",
  "PreferedLocation",
  "JobCategory",
  "IpAddress",
  "Token",
] as const;

type SaveReferenceBody = Record<(typeof SAVE_REFERENCE_KEYS)[number], string>;

/**
 * Ten digits with the first from 6 to 9, so "5812345678" and a number with a country prefix are
 * both refused.
 */
const MOBILE = /^[6-9]\d{9}$/;

/**
 * The caller must test `ok` before it can reach the values. The owner fields are left out because
 * the request handler adds them from the session.
 */
type Checked =
  { ok: true; reference: Omit<NewReference, "ownerKind" | "ownerId" | "createdBy"> } | { ok: false; message: string };

/** Checks a reference field by field, in the order of the form. */
async function checkReference(app: FastifyInstance, body: SaveReferenceBody): Promise<Checked> {
  const { references } = app.repos;
  const problem = (message: string): Checked => ({ ok: false, message });

  const name = body.ReferenceName.trim();
  if (name === "") return problem("Please enter the reference's name.");
  const nameProblem = personNameProblem(name);
  if (nameProblem) return problem(nameProblem);

  const mobile = body.ReferenceMobileNo.trim();
  if (!MOBILE.test(mobile)) return problem("Please enter a valid 10-digit mobile number of the reference.");

  // The name returned by the lookup is kept instead of the typed one, so "pune" is stored as
  // "PUNE".
  const city = await references.cityName(body.ReferenceCity.trim());
  if (!city) return problem("Please choose the present city from the list.");

  const preferred = body.PreferedLocation.trim();
  // An empty text means that no preference was given and is allowed. Only undefined, a city that
  // was typed but not found, is refused below, so this test must not be loosened to a falsy one.
  const location = preferred === "" ? "" : await references.cityName(preferred);
  if (location === undefined) return problem("Please choose the preferred location from the list.");

  // The form sends the category's number (the text before " : ").
  const category = body.JobCategory.split(":")[0]!.trim();
  // Null stands for no category chosen, which is accepted.
  let designationId: number | null = null;
  if (category !== "") {
    // "12 : Driver" has been cut to "12" and becomes 12. Text that is not one to nine digits
    // becomes NaN, which is expected to match no category and so gets the same refusal as an
    // unknown number.
    designationId = /^\d{1,9}$/.test(category) ? Number(category) : NaN;
    if (!(await references.designationExists(designationId)))
      return problem("Please choose the job category from the list.");
  }

  return {
    ok: true,
    reference: { name, mobile, city, preferredLocation: location, designationId, ip: body.IpAddress.trim() },
  };
}

/**
 * Maps a stored row to the list's keys. A reference without a category shows an empty text, and
 * the creation time is reduced to a local date such as "05-Mar-2025".
 */
function referenceRecord(row: ReferenceRow): Answer {
  return {
    ReferenceName: row.name,
    ReferenceMobileNo: row.mobile,
    ReferenceCity: row.city,
    PreferedLocation: row.preferred_location,
    JobCategory: row.job_category ?? "",
    CreatedBy: row.created_by,
    CreatedDate: formatDayMonthYear(localDate(new Date(row.created_at))),
    Status: row.status,
  };
}

export async function referenceRoutes(app: FastifyInstance): Promise<void> {
  const { references } = app.repos;

  // The job categories of the reference form; like the other lists, the token is enough.
  defineEndpoint(app, "GetDesignation", {
    keys: ["Token", "IPAddress"],
    async handle() {
      return {
        Status: "Success",
        DesignationMaster: (await references.designations()).map((d) => ({
          DesignationID: text(d.id),
          DesignationName: d.name,
        })),
      };
    },
  });

  defineEndpoint(app, "SaveEmployeeReference", {
    keys: SAVE_REFERENCE_KEYS,
    access: { kinds: ["employee", "candidate"], ids: { UserID: "userId", EmpID: "personId" } },
    async handle({ body, principal }) {
      const owner = recordOwnerOf(principal);
      const checked = await checkReference(app, body);
      if (!checked.ok) return fail(checked.message);
      // Kind, id and name of the owner come from the session, not from EmpType or other body
      // fields. The time comes from the app's clock, which lets tests fix it.
      await references.add(
        { ownerKind: owner.kind, ownerId: owner.id, createdBy: owner.name, ...checked.reference },
        app.now(),
      );
      return { Status: "Success", Result: "Reference saved successfully." };
    },
  });

  defineEndpoint(app, "GetEmployeeReferenceDetail", {
    keys: ["Token", "UserID"],
    access: { kinds: ["employee", "candidate"], ids: { UserID: "userId" } },
    async handle({ principal }) {
      const owner = recordOwnerOf(principal);
      // Uses both kind and id, since an employee and a candidate could have the same number.
      const list = await references.list(owner.kind, owner.id);
      return { Status: "Success", EmployeeReferenceDetail: list.map(referenceRecord) };
    },
  });
}
