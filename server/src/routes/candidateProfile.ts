/*
 * Turns the raw text fields of a candidate's profile form into a record ready to store, or into
 * the message for the first field that fails. The form is trimmed once, and every later check
 * works on that trimmed copy. Most checks are plain pattern or date tests, while blood group,
 * state, city and recruiter are looked up in the master data. Nothing is written here: the save
 * handler stores the returned profile.
 */
import type { CandidateProfile } from "../repos/candidates.ts";
import type { MasterRepository } from "../repos/masters.ts";
import { ageOn, compareDates, formatDayMonthYear, localDate, parseDayMonthYear } from "../lib/dates.ts";

/**
 * The list serves both as the keys the save endpoint expects and as the source of the ProfileBody
 * type, so an entry must match the request field letter for letter, odd spellings included.
 */
export const PROFILE_KEYS = [
  "CANDIDATEEMPID",
  "Userid",
  "Name",
  "fathername",
  "ContactNo",
  "EmergencyContactNo",
  "SpouceName",
  "MailID",
  "Dob",
  "PermanentAddress1",
  "PermanentAddress2",
  "PermanentPincode",
  "PermanentLandmark",
  "PresentAddress1",
  "PresentAddress2",
  "PresentPincode",
  "PresentLandmark",
  "StateCode",
  "CityCode",
  "DLNo",
  "DlExpiryDate",
  "RecruiterCode",
  "Type",
  "AdharNo",
  "Gender",
  "MaritalStatus",
  "IpAddress",
  "Token",
  "ESICNo",
  "UANNo",
  "BloodGroup",
] as const;

export type ProfileBody = Record<(typeof PROFILE_KEYS)[number], string>;

/**
 * A loose test: the domain needs at least one character but no dot, so "a@b" passes and "karan@"
 * fails.
 */
const EMAIL = /^[a-zA-Z0-9+_.-]+@[a-zA-Z0-9.-]+$/;
/**
 * Used for the emergency number; the candidate's own number is compared with the verified one
 * instead.
 */
const MOBILE = /^[6-9]\d{9}$/;
const PINCODE = /^[1-9]\d{5}$/;
/**
 * 5 to 20 characters, the first a letter or digit. "HR26 20110012345" has 16 and passes.
 */
const DL_NUMBER = /^[A-Za-z0-9][A-Za-z0-9 -]{4,19}$/;
const GENDERS = ["MALE", "FEMALE"];
const MARITAL_STATUSES = ["Married", "Unmarried", "Divorced"];
export const MIN_AGE = 18;
/**
 * Both limits are inclusive. On 5 March 2025 a birth date of 06-Mar-1956 gives 68 and passes,
 * while 05-Mar-1956 gives 69 and fails.
 */
export const MAX_AGE = 68;

export type ProfileCheck = { ok: true; profile: CandidateProfile } | { ok: false; message: string };

/**
 * Checks a profile save field by field, in the order of the form, and gives the first problem or
 * the profile to store (trimmed, with the city and recruiter resolved).
 * `verifiedMobile` is the number the candidate proved they hold.
 */
export async function checkProfile(
  body: ProfileBody,
  verifiedMobile: string,
  masters: MasterRepository,
  now: Date,
): Promise<ProfileCheck> {
  // Trimming first makes a field of spaces count as empty in every check below.
  const v = Object.fromEntries(Object.entries(body).map(([k, value]) => [k, value.trim()])) as ProfileBody;
  const problem = (message: string): ProfileCheck => ({ ok: false, message });
  const today = localDate(now);

  if (v.Type !== "Candidate") return problem("This form is for candidates only.");
  if (v.Name === "") return problem("Name is required.");
  if (v.fathername === "") return problem("Father name is required.");
  if (v.MailID !== "" && !EMAIL.test(v.MailID)) return problem("Email is invalid.");
  if (v.ContactNo === "") return problem("Contact number is required.");
  // An exact text comparison, so the same number written with a country prefix is refused.
  if (v.ContactNo !== verifiedMobile) return problem("The contact number must be the mobile number you verified.");
  if (v.EmergencyContactNo !== "" && !MOBILE.test(v.EmergencyContactNo)) {
    return problem("Please enter a valid 10-digit emergency contact number.");
  }

  if (v.Dob === "") return problem("Date of birth is required.");
  const birth = parseDayMonthYear(v.Dob);
  if (!birth) return problem("Date of birth must be a date like 05-Mar-1999.");
  const age = ageOn(birth, today);
  if (age < MIN_AGE || age > MAX_AGE) return problem(`Your age must be between ${MIN_AGE} and ${MAX_AGE} years.`);

  // Ignores case but yields the spelling of the list, so "married" is stored as "Married" and
  // still triggers the spouse check below. An empty value matches nothing and gets its own message
  // on the next line.
  const maritalStatus = MARITAL_STATUSES.find((s) => s.toLowerCase() === v.MaritalStatus.toLowerCase());
  if (v.MaritalStatus === "") return problem("Marital status is required.");
  if (!maritalStatus) return problem("Marital status must be Married, Unmarried or Divorced.");
  if (maritalStatus === "Married" && v.SpouceName === "") return problem("Spouse name is required.");
  const gender = v.Gender.toUpperCase();
  if (gender === "") return problem("Gender is required.");
  if (!GENDERS.includes(gender)) return problem("Gender must be MALE or FEMALE.");
  if (v.BloodGroup === "") return problem("Please select your blood group.");
  if (!(await masters.hasName("BloodGroup", v.BloodGroup))) return problem("The blood group is not known.");

  if (v.PermanentPincode !== "" && !PINCODE.test(v.PermanentPincode)) {
    return problem("Please enter a valid 6-digit permanent pincode.");
  }
  if (v.PresentPincode !== "" && !PINCODE.test(v.PresentPincode)) {
    return problem("Please enter a valid 6-digit correspondence pincode.");
  }

  const stateCode = v.StateCode.toUpperCase();
  // "0" counts as no choice, just like an empty field.
  if (stateCode === "" || stateCode === "0") return problem("Please select your state.");
  if (!(await masters.stateExists(stateCode))) return problem("The state is not known.");
  if (v.CityCode === "") return problem("Please select your city.");
  // The lookup takes the state as well, so a real city of another state is refused. The city's id
  // is what gets stored, not the code sent.
  const city = await masters.findCity(stateCode, v.CityCode);
  if (!city) return problem("Please select a city of the chosen state.");

  // The licence number and its expiry date must come together or both stay empty.
  if (v.DLNo !== "" && v.DlExpiryDate === "") return problem("DL expiry date is required.");
  if (v.DlExpiryDate !== "" && v.DLNo === "") return problem("DL number is required.");
  let dlExpiry = "";
  if (v.DLNo !== "") {
    if (!DL_NUMBER.test(v.DLNo)) return problem("The DL number is not valid.");
    const expiry = parseDayMonthYear(v.DlExpiryDate);
    if (!expiry) return problem("DL expiry date must be a date like 05-Mar-2030.");
    // A licence that expires today still passes, as only a negative comparison is refused.
    if (compareDates(expiry, today) < 0) return problem("Your driving licence has expired.");
    dlExpiry = formatDayMonthYear(expiry);
  }

  if (v.AdharNo === "") return problem("Aadhaar number is required.");
  if (!/^\d{12}$/.test(v.AdharNo)) return problem("Please enter a valid 12-digit Aadhaar number.");
  if (v.ESICNo !== "" && !/^\d{17}$/.test(v.ESICNo)) return problem("The ESIC number must have 17 digits.");
  if (v.UANNo !== "" && !/^\d{12}$/.test(v.UANNo)) return problem("The UAN must have 12 digits.");

  // Null means that no code was sent. The save handler then keeps the recruiter already on record,
  // so an unknown code has to fail here rather than end up as null.
  let recruiterId: number | null = null;
  if (v.RecruiterCode !== "") {
    const recruiter = await masters.recruiterByCode(v.RecruiterCode);
    if (!recruiter) return problem("Please enter a valid recruiter.");
    recruiterId = recruiter.id;
  }

  // ContactNo is left out of the profile, since the save handler passes the verified mobile number
  // separately when it creates a candidate.
  return {
    ok: true,
    profile: {
      name: v.Name,
      father_name: v.fathername,
      email: v.MailID,
      emergency_contact_no: v.EmergencyContactNo,
      spouse_name: v.SpouceName,
      dob: formatDayMonthYear(birth),
      marital_status: maritalStatus,
      gender,
      blood_group: v.BloodGroup,
      perm_address1: v.PermanentAddress1,
      perm_address2: v.PermanentAddress2,
      perm_landmark: v.PermanentLandmark,
      perm_pincode: v.PermanentPincode,
      present_address1: v.PresentAddress1,
      present_address2: v.PresentAddress2,
      present_landmark: v.PresentLandmark,
      present_pincode: v.PresentPincode,
      state_code: stateCode,
      city_id: city.id,
      dl_number: v.DLNo.toUpperCase(),
      dl_expiry: dlExpiry,
      aadhaar_no: v.AdharNo,
      esic_no: v.ESICNo,
      uan_no: v.UANNo,
      recruiter_id: recruiterId,
      last_ip: v.IpAddress,
    },
  };
}
