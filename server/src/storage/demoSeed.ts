/*
 * Fills a database with demo employees and a demo candidate, then with the records that hang on
 * them. The constants hold people with readable city names and recruiter codes, which
 * seedDemoPeople resolves to ids while inserting. After that it calls the seeders for family and
 * references, work records, employment documents, and bank details with files; these find their
 * people again by employee code or mobile number, so the people have to be stored first. Existence
 * checks guard the inserts, which lets the whole sequence run again on a filled database.
 */
import { hashPassword } from "../lib/passwords.ts";
import { seedBankAndDocuments } from "./demoFiles.ts";
import { seedDemoDocuments } from "./demoDocuments.ts";
import { seedDemoRecords } from "./demoRecords.ts";
import type { Repositories } from "../repos/index.ts";
import type { NewEmployee } from "../repos/employees.ts";
import type { CandidateProfile } from "../repos/candidates.ts";
import type { NewFamilyMember } from "../repos/family.ts";

/**
 * The three demo employees share this password. It is hashed before storage, while the plain text
 * is shown in DEMO_IDENTITIES.
 */
export const DEMO_PASSWORD = "demo1234";
export const DEMO_OTP = "123456";
/**
 * Also the key by which the seeders find the demo candidate, so a changed number makes the next
 * run create a second candidate beside the old one.
 */
export const DEMO_CANDIDATE_MOBILE = "9876500001";
/**
 * Nothing in the seeding creates a profile for this number; adding one would contradict its entry
 * in DEMO_IDENTITIES.
 */
export const DEMO_NEW_CANDIDATE_MOBILE = "9876500002";
/** Numbers whose one-time code is always DEMO_OTP in demo mode. */
export const DEMO_OTP_MOBILES: ReadonlySet<string> = new Set([DEMO_CANDIDATE_MOBILE, DEMO_NEW_CANDIDATE_MOBILE]);

/**
 * Names, active state and card status are written out by hand here, so they have to be kept in
 * step with EMPLOYEES, CANDIDATE and the card saved in seedDemoPeople.
 */
export const DEMO_IDENTITIES: readonly string[] = [
  `Employee  DEMO001 / ${DEMO_PASSWORD}  Aarav Sharma, Aadhaar card on record`,
  `Employee  DEMO002 / ${DEMO_PASSWORD}  Rohan Verma, no Aadhaar card yet`,
  `Employee  DEMO003 / ${DEMO_PASSWORD}  Sneha Patil, deactivated`,
  `Candidate ${DEMO_CANDIDATE_MOBILE}  Priya Nair, profile on record`,
  `Candidate ${DEMO_NEW_CANDIDATE_MOBILE}  new number, no profile yet`,
  `One-time code for both candidate numbers: ${DEMO_OTP}`,
];

/** A 1x1 PNG, standing in for the photographs of the first demo employee's Aadhaar card. */
const TINY_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * An employee without the values known only at seeding time: the password hash and the database
 * ids. The single `city` serves both addresses, so an employee whose two addresses lie in
 * different cities cannot be expressed with this type.
 */
type EmployeeSeed = Omit<NewEmployee, "password_hash" | "perm_city_id" | "corr_city_id" | "recruiter_id"> & {
  city: string;
  recruiter: string;
};

/**
 * The other seeders refer to these people by `code` and skip codes they do not find, so renaming
 * one here silently drops its postings, attendance and letters. DEMO003 is inactive and gets a
 * posting, but no attendance marks or employment terms.
 */
const EMPLOYEES: EmployeeSeed[] = [
  {
    code: "DEMO001",
    is_active: 1,
    name: "Aarav Sharma",
    father_name: "Rajesh Sharma",
    dob: "12-Aug-1994",
    gender: "MALE",
    email: "aarav.sharma@example.com",
    mobile: "9822001234",
    marital_status: "Married",
    spouse_name: "Ananya Sharma",
    emergency_contact_no: "9822098765",
    blood_group: "B+",
    client_emp_code: "INF-PN-20417",
    perm_address1: "Flat 302, Sai Krupa Residency, Baner Road",
    perm_address2: "Baner",
    perm_landmark: "Near Balewadi High Street",
    perm_pincode: "411045",
    perm_state_code: "MH",
    corr_address1: "B-14, Shivneri Co-operative Housing Society, Karve Nagar",
    corr_address2: "Kothrud",
    corr_landmark: "Opposite Karve Nagar Bus Stop",
    corr_pincode: "411052",
    corr_state_code: "MH",
    aadhaar_no: "234567890124",
    esic_no: "31001234560001017",
    uan_no: "100912345678",
    dl_number: "MH12 20190012345",
    appointment_url: "",
    notification: "",
    city: "PUNE",
    recruiter: "R1001",
  },
  {
    code: "DEMO002",
    is_active: 1,
    name: "Rohan Verma",
    father_name: "Suresh Verma",
    dob: "03-Feb-1998",
    gender: "MALE",
    email: "rohan.verma@example.com",
    mobile: "9820045678",
    marital_status: "Unmarried",
    spouse_name: "",
    emergency_contact_no: "9820011122",
    blood_group: "O+",
    client_emp_code: "INF-MB-31208",
    perm_address1: "Room 7, Shanti Chawl, LBS Marg",
    perm_address2: "Ghatkopar West",
    perm_landmark: "Near Shreyas Cinema",
    perm_pincode: "400086",
    perm_state_code: "MH",
    corr_address1: "Room 7, Shanti Chawl, LBS Marg",
    corr_address2: "Ghatkopar West",
    corr_landmark: "Near Shreyas Cinema",
    corr_pincode: "400086",
    corr_state_code: "MH",
    aadhaar_no: "345612789043",
    esic_no: "31001234560002025",
    uan_no: "100934567812",
    dl_number: "",
    appointment_url: "",
    notification: "",
    city: "MUMBAI",
    recruiter: "R1004",
  },
  {
    code: "DEMO003",
    is_active: 0,
    name: "Sneha Patil",
    father_name: "Prakash Patil",
    dob: "27-Nov-1992",
    gender: "FEMALE",
    email: "sneha.patil@example.com",
    mobile: "9823067890",
    marital_status: "Unmarried",
    spouse_name: "",
    emergency_contact_no: "9823011223",
    blood_group: "A+",
    client_emp_code: "INF-NS-11873",
    perm_address1: "12, Gangapur Road",
    perm_address2: "College Road",
    perm_landmark: "Near Jehan Circle",
    perm_pincode: "422005",
    perm_state_code: "MH",
    corr_address1: "12, Gangapur Road",
    corr_address2: "College Road",
    corr_landmark: "Near Jehan Circle",
    corr_pincode: "422005",
    corr_state_code: "MH",
    aadhaar_no: "456723891056",
    esic_no: "31001234560003033",
    uan_no: "100956781234",
    dl_number: "",
    appointment_url: "",
    notification: "",
    city: "NASHIK",
    recruiter: "R1001",
  },
];

/**
 * The profile type demands city_id and recruiter_id, but the 0 and null given here never reach the
 * database: seedDemoPeople replaces both with values looked up from `city` and `recruiter`.
 */
const CANDIDATE: CandidateProfile & { city: string; recruiter: string } = {
  name: "Priya Nair",
  father_name: "Gopalakrishnan Nair",
  email: "priya.nair@example.com",
  emergency_contact_no: "9845012345",
  spouse_name: "",
  dob: "21-Jan-1998",
  marital_status: "Unmarried",
  gender: "FEMALE",
  blood_group: "O+",
  perm_address1: "No. 45, 3rd Cross, 5th Main, Koramangala 4th Block",
  perm_address2: "No. 45, 3rd Cross, 5th Main, Koramangala 4th Block",
  perm_landmark: "Near Forum Mall",
  perm_pincode: "560034",
  present_address1: "Flat 12B, Prestige Apartments, HSR Layout Sector 2",
  present_address2: "Flat 12B, Prestige Apartments, HSR Layout Sector 2",
  present_landmark: "Near BDA Complex",
  present_pincode: "560102",
  state_code: "KA",
  city_id: 0,
  dl_number: "",
  dl_expiry: "",
  aadhaar_no: "567834129087",
  esic_no: "",
  uan_no: "",
  recruiter_id: null,
  last_ip: "",
  city: "BENGALURU",
  recruiter: "R1002",
};

/**
 * Looks a city up within its state, for example PUNE in MH, and throws when there is none. A
 * recruiter code without a match is treated more leniently by the callers and becomes null.
 */
async function cityId(repos: Repositories, stateCode: string, name: string): Promise<number> {
  const city = await repos.masters.findCity(stateCode, name);
  if (!city) throw new Error(`Demo data names an unknown city: ${name}`);
  return city.id;
}

/** Adds the demo people (once; existing ones are left alone). */
export async function seedDemoPeople(repos: Repositories, at: Date): Promise<void> {
  // Stays undefined until the first missing employee needs it, so a start with all three on record
  // does no hashing. Password hashing is slow by design; the result is therefore reused for the
  // remaining employees of the run.
  let passwordHash: string | undefined;
  for (const { city, recruiter, ...employee } of EMPLOYEES) {
    // Skips the rest of the loop body too, so the Aadhaar card below is saved only in the run that
    // creates DEMO001, and changes made to an existing employee survive.
    if (await repos.employees.byCode(employee.code)) continue;
    passwordHash ??= await hashPassword(DEMO_PASSWORD);
    // The city lookups finish before ensure is called, so an unknown city stops the seeding before
    // this employee is written; employees from earlier rounds remain.
    const id = await repos.employees.ensure(
      {
        ...employee,
        password_hash: passwordHash,
        perm_city_id: await cityId(repos, employee.perm_state_code ?? "", city),
        corr_city_id: await cityId(repos, employee.corr_state_code ?? "", city),
        recruiter_id: (await repos.masters.recruiterByCode(recruiter))?.id ?? null,
      },
      at,
    );
    // Only this employee gets a card, which leaves DEMO002 as the case of an Aadhaar number on
    // record without a card.
    if (employee.code === "DEMO001") {
      // The same picture serves as front and back. `as const` keeps the type as the literal
      // "image/png" instead of widening it to string.
      const side = { bytes: TINY_PNG, mime: "image/png" as const };
      await repos.documents.save(
        {
          ownerKind: "employee",
          ownerId: id,
          documentType: "Address Proof",
          documentSubType: "Aadhar Card",
          fileName: "AadhaarCard.Jpg",
          ext: "Jpg",
          front: side,
          back: side,
        },
        at,
        null,
      );
    }
  }

  if (!(await repos.candidates.byMobile(DEMO_CANDIDATE_MOBILE))) {
    // Takes the two lookup keys out of the object, so that `profile` holds only the fields of a
    // candidate profile.
    const { city, recruiter, ...profile } = CANDIDATE;
    await repos.candidates.create(
      DEMO_CANDIDATE_MOBILE,
      {
        ...profile,
        city_id: await cityId(repos, profile.state_code, city),
        recruiter_id: (await repos.masters.recruiterByCode(recruiter))?.id ?? null,
      },
      at,
    );
  }

  // These four run even when all the people were already there, so a database seeded with people
  // alone still gains the other records. Each one checks for existing data itself.
  await seedFamilyAndReferences(repos, at);
  await seedDemoRecords(repos, at);
  await seedDemoDocuments(repos, at);
  // The number is handed over as an argument because demoFiles.ts is imported here; importing the
  // constant from there would make the two modules depend on each other.
  await seedBankAndDocuments(repos, DEMO_CANDIDATE_MOBILE, at);
}

/** The first demo employee and the demo candidate have two family members and one reference each. */
async function seedFamilyAndReferences(repos: Repositories, at: Date): Promise<void> {
  // Brings the employee and the candidate into one shape, so that the loop below treats both
  // alike. Someone who is not found is left out of the list.
  const owners: { kind: "employee" | "candidate"; id: number; name: string; family: DemoRelative[] }[] = [];
  const employee = await repos.employees.byCode("DEMO001");
  if (employee) owners.push({ kind: "employee", id: employee.id, name: employee.name, family: EMPLOYEE_FAMILY });
  const candidate = await repos.candidates.byMobile(DEMO_CANDIDATE_MOBILE);
  if (candidate) owners.push({ kind: "candidate", id: candidate.id, name: candidate.name, family: CANDIDATE_FAMILY });
  // Prefers the spelling used by the reference data and falls back to the capitals when the city
  // is not found there.
  const pune = (await repos.references.cityName("Pune")) ?? "PUNE";
  // Needs an exact name match; without one the reference is still added, with no designation.
  const fieldSales =
    (await repos.references.designations()).find((d) => d.name === "Field Sales Executive")?.id ?? null;

  for (const { kind, id, name, family } of owners) {
    // Family and references are tested separately, so one can be filled in while the other is left
    // alone. A single existing relative is enough to keep both demo relatives from being added.
    if ((await repos.family.list(kind, id)).length === 0) {
      for (const relative of family) {
        await repos.family.add({ ownerKind: kind, ownerId: id, aadhaarNo: "", ip: "", ...relative }, at);
      }
    }
    if ((await repos.references.list(kind, id)).length === 0) {
      // Both owners get the same referred person, and `createdBy` carries the owner's name, not an
      // id.
      await repos.references.add(
        {
          ownerKind: kind,
          ownerId: id,
          name: "Kavita Joshi",
          mobile: "9822334455",
          city: pune,
          preferredLocation: pune,
          designationId: fieldSales,
          createdBy: name,
          ip: "",
        },
        at,
      );
    }
  }
}

/**
 * Leaves out what the loop in seedFamilyAndReferences supplies: the owner, and empty Aadhaar
 * number and IP fields. Because these keys are excluded, spreading a relative last cannot
 * overwrite them.
 */
type DemoRelative = Omit<NewFamilyMember, "ownerKind" | "ownerId" | "aadhaarNo" | "ip">;

/**
 * The names repeat spouse_name and father_name of DEMO001 and have to be changed together with
 * them. The nominee shares add up to 100: the spouse holds all of it, and the father, who is no
 * nominee, has 0.
 */
const EMPLOYEE_FAMILY: DemoRelative[] = [
  {
    name: "Ananya Sharma",
    relation: "Spouse",
    dob: "14-Jun-1996",
    residingWithEmp: "YES",
    address: "Flat 302, Sai Krupa Residency, Baner Road",
    district: "Pune",
    stateCode: "MH",
    isNominee: true,
    percentage: 100,
  },
  {
    name: "Rajesh Sharma",
    relation: "Father",
    dob: "02-Jan-1962",
    residingWithEmp: "NO",
    address: "House 18, Gandhi Nagar",
    district: "Jaipur",
    stateCode: "RJ",
    isNominee: false,
    percentage: 0,
  },
];

/**
 * Follows the same pattern, with the mother as the sole nominee at 100 percent. The father's name
 * matches father_name in CANDIDATE, and both relatives live at the candidate's permanent address.
 */
const CANDIDATE_FAMILY: DemoRelative[] = [
  {
    name: "Lakshmi Nair",
    relation: "Mother",
    dob: "09-Sep-1970",
    residingWithEmp: "YES",
    address: "No. 45, 3rd Cross, 5th Main, Koramangala 4th Block",
    district: "Bengaluru Urban",
    stateCode: "KA",
    isNominee: true,
    percentage: 100,
  },
  {
    name: "Gopalakrishnan Nair",
    relation: "Father",
    dob: "23-Mar-1966",
    residingWithEmp: "YES",
    address: "No. 45, 3rd Cross, 5th Main, Koramangala 4th Block",
    district: "Bengaluru Urban",
    stateCode: "KA",
    isNominee: false,
    percentage: 0,
  },
];
