/*
 * Exercises the candidate profile save through a running test API, from refused forms to creation,
 * update and the next sign-in. All tests share one API, its data and its clock, so their order
 * matters. The refusals expect a single stored candidate, the creation test then adds the second,
 * and the sign-in test reads what that one saved. Each case starts from a complete valid form and
 * changes just the fields it is about.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MINUTE, startApi, type Person, type TestApi } from "../test/harness.ts";

// The clock stands at 5 March 2025: someone born on 05-Mar-2007 has just turned 18.
let api: TestApi;
/**
 * Has a verified number but no candidate record until the creation test saves one.
 */
let newcomer: Person;
/**
 * Has a candidate record from the start, so her saves are updates.
 */
let priya: Person;

beforeAll(async () => {
  api = await startApi();
  newcomer = await api.verifyMobile("9876500002");
  priya = await api.verifyMobile("9876500001");
});
afterAll(() => api.close());

/**
 * A form that passes every check for the newcomer. The overrides are spread last and win, so a
 * refused case can only be due to the fields it names. Both ids are "0" because the newcomer has
 * no record yet.
 */
function profile(over: Record<string, string> = {}): Record<string, string> {
  const home = "H.No 221, Sector 15";
  const present = "Flat 4C, DLF Phase 3";
  return {
    CANDIDATEEMPID: "0",
    Userid: "0",
    Name: "Karan Malhotra",
    fathername: "Vijay Malhotra",
    ContactNo: "9876500002",
    EmergencyContactNo: "9811122233",
    SpouceName: "",
    MailID: "karan.malhotra@example.com",
    Dob: "14-Jun-1996",
    PermanentAddress1: home,
    PermanentAddress2: home,
    PermanentPincode: "122001",
    PermanentLandmark: "Near Leisure Valley Park",
    PresentAddress1: present,
    PresentAddress2: present,
    PresentPincode: "122002",
    PresentLandmark: "Opposite Cyber Hub",
    StateCode: "HR",
    CityCode: "GURUGRAM",
    DLNo: "",
    DlExpiryDate: "",
    RecruiterCode: "R1006",
    Type: "Candidate",
    AdharNo: "678912345670",
    Gender: "MALE",
    MaritalStatus: "Unmarried",
    IpAddress: "203.0.113.7",
    ESICNo: "",
    UANNo: "",
    BloodGroup: "A+",
    ...over,
  };
}

const save = (person: Person, fields: Record<string, string>) =>
  api.call("SaveUpdateCandidateBasicInfo", fields, { as: person });

/**
 * Reads the ids from priya.record, so it can be called only after beforeAll has run. Its overrides
 * go through profile() last and replace these values too.
 */
function priyaProfile(over: Record<string, string> = {}): Record<string, string> {
  return profile({
    CANDIDATEEMPID: String(priya.record.CandidateID),
    Userid: String(priya.record.UserID),
    ContactNo: "9876500001",
    AdharNo: "567834129087",
    Name: "Priya Nair",
    ...over,
  });
}

// The dates of birth sit one day outside each age limit: on 5 March 2025, 06-Mar-2007 gives 17 and
// 05-Mar-1956 gives 69. The Aadhaar number 567834129087 is valid in form but is the one
// priyaProfile sends, so that row gets past the form checks and fails on the lookup of other
// profiles.
describe("SaveUpdateCandidateBasicInfo refuses", () => {
  it.each([
    [{ Name: "   " }, "Name is required."],
    [{ fathername: "" }, "Father name is required."],
    [{ MailID: "karan@" }, "Email is invalid."],
    [{ MailID: "karan malhotra@example.com" }, "Email is invalid."],
    [{ ContactNo: "9876500009" }, "The contact number must be the mobile number you verified."],
    [{ EmergencyContactNo: "12345" }, "Please enter a valid 10-digit emergency contact number."],
    [{ Dob: "" }, "Date of birth is required."],
    [{ Dob: "1996-06-14" }, "Date of birth must be a date like 05-Mar-1999."],
    [{ Dob: "31-Feb-1996" }, "Date of birth must be a date like 05-Mar-1999."],
    [{ Dob: "06-Mar-2007" }, "Your age must be between 18 and 68 years."],
    [{ Dob: "05-Mar-1956" }, "Your age must be between 18 and 68 years."],
    [{ MaritalStatus: "" }, "Marital status is required."],
    [{ MaritalStatus: "Single" }, "Marital status must be Married, Unmarried or Divorced."],
    [{ MaritalStatus: "Married", SpouceName: " " }, "Spouse name is required."],
    [{ Gender: "" }, "Gender is required."],
    [{ Gender: "OTHER" }, "Gender must be MALE or FEMALE."],
    [{ BloodGroup: "" }, "Please select your blood group."],
    [{ BloodGroup: "C+" }, "The blood group is not known."],
    [{ PermanentPincode: "12200" }, "Please enter a valid 6-digit permanent pincode."],
    [{ PresentPincode: "012345" }, "Please enter a valid 6-digit correspondence pincode."],
    [{ StateCode: "0" }, "Please select your state."],
    [{ StateCode: "ZZ" }, "The state is not known."],
    [{ CityCode: "" }, "Please select your city."],
    [{ CityCode: "PUNE" }, "Please select a city of the chosen state."],
    [{ DLNo: "HR26 20110012345" }, "DL expiry date is required."],
    [{ DlExpiryDate: "01-Jan-2030" }, "DL number is required."],
    [{ DLNo: "HR26 20110012345", DlExpiryDate: "04-Mar-2025" }, "Your driving licence has expired."],
    [{ AdharNo: "" }, "Aadhaar number is required."],
    [{ AdharNo: "67891234567" }, "Please enter a valid 12-digit Aadhaar number."],
    [{ AdharNo: "567834129087" }, "This Aadhaar number is already registered with another profile."],
    [{ ESICNo: "3100123456" }, "The ESIC number must have 17 digits."],
    [{ UANNo: "10091234" }, "The UAN must have 12 digits."],
    [{ RecruiterCode: "R9999" }, "Please enter a valid recruiter."],
    [{ Type: "Employee" }, "This form is for candidates only."],
  ])("%j: %s", async (change, message) => {
    const reply = await save(newcomer, profile(change));
    expect(reply.answer).toMatchObject({ Status: "Failed", Result: message });
    // The single candidate is Priya. A refusal that had still stored the newcomer would make this
    // 2.
    expect(await api.count("candidates")).toBe(1);
  });

  it("a body without all its keys", async () => {
    // Removes the key altogether. An empty BloodGroup would pass the check for keys and get
    // "Please select your blood group." instead.
    const { BloodGroup: _dropped, ...partial } = profile();
    expect((await save(newcomer, partial)).answer.Result).toBe("The request lacks the field BloodGroup.");
    expect(await api.count("candidates")).toBe(1);
  });
});

// These are the near side of the same limits: exactly 18, still 68, and a licence that expires on
// the current day. The mixed-case month, gender, state and city show that case does not matter
// there. Every row saves over Priya's one record, so no row adds a candidate.
describe("SaveUpdateCandidateBasicInfo accepts", () => {
  it.each([
    [{ Dob: "05-Mar-2007" }],
    [{ Dob: "06-Mar-1956" }],
    [{ Dob: "21-jan-1998" }],
    [{ MaritalStatus: "Married", SpouceName: "Arjun Menon" }],
    [{ DLNo: "KA01 20190004567", DlExpiryDate: "05-Mar-2025" }],
    [{ Gender: "female", CityCode: "bengaluru", StateCode: "ka" }],
    [{ MailID: "", EmergencyContactNo: "", PermanentPincode: "", PresentPincode: "", RecruiterCode: "" }],
    [{ Userid: "0", ESICNo: "31001234560009999", UANNo: "100900001111" }],
  ])("%j", async (change) => {
    // The row's change is spread after the state and city, so the row with "ka" and "bengaluru"
    // replaces both.
    expect(
      (await save(priya, priyaProfile({ StateCode: "KA", CityCode: "BENGALURU", ...change }))).answer,
    ).toMatchObject({
      Status: "Success",
      CandidateID: String(priya.record.CandidateID),
    });
  });
});

describe("a new candidate", () => {
  it("is created by the first save, and the session then belongs to them", async () => {
    // Both ids are still "0" here, which is what a verified number without a record sends.
    const created = await save(newcomer, profile());
    expect(created.answer).toMatchObject({
      Status: "Success",
      Result: "Profile saved successfully.",
      CandidateCode: "CAN000102",
    });
    const id = String(created.answer.CandidateID);
    // The fixed id holds because this is the first save in the file that creates a candidate.
    expect(id).toBe("102");

    // The app keeps "0" as the user id after a save, and now sends the new candidate id.
    const updated = await save(newcomer, profile({ CANDIDATEEMPID: id, Userid: "0", Name: "Karan V. Malhotra" }));
    expect(updated.answer).toMatchObject({ Status: "Success", CandidateID: id, CandidateCode: "CAN000102" });
    // Still two after the second save, so it updated the new record instead of adding another.
    expect(await api.count("candidates")).toBe(2);

    // "0" no longer names this person, and another candidate's id never did.
    expect((await save(newcomer, profile())).answer).toMatchObject({ IsUserActive: "false" });
    expect((await save(priya, priyaProfile({ CANDIDATEEMPID: id }))).answer).toMatchObject({ IsUserActive: "false" });

    // A different endpoint accepts the same session with the new candidate id, which shows that
    // the first save rebound the session itself.
    const picture = await api.call(
      "GetEmployeeProfilePic",
      { UserID: "0", Type: "Candidate", CandidateEmpID: id },
      { as: newcomer },
    );
    expect(picture.answer.Status).toBe("Success");
  });

  it("finds the saved record at the next sign-in", async () => {
    api.clock.advance(MINUTE); // past the wait between two codes
    // Needs the record left by the test before. The name "Karan V. Malhotra" also shows that the
    // refused saves after the update changed nothing.
    const again = await api.verifyMobile("9876500002");
    expect(again.record).toMatchObject({
      CandidateID: "102",
      CandidateName: "Karan V. Malhotra",
      FatherName: "Vijay Malhotra",
      Mobile: "9876500002",
      StateCode: "HR",
      DOB: "14-Jun-1996",
      Gender: "MALE",
      RecruiterCode: "R1006",
      Recruiter: "R1006 : Sandeep Yadav",
      AadharNumber: "678912345670",
      Pincode: "122001",
      CorrespondencePincode: "122002",
      CandidateType: "Candidate",
    });
  });
});

describe("the recruiter of a saved profile", () => {
  // An empty code leaves recruiter_id null in the checked profile, and the handler then falls back
  // to the stored one. The first save makes sure there is a recruiter to keep.
  it("stays when the form is saved again with an empty recruiter code", async () => {
    expect((await save(priya, priyaProfile({ RecruiterCode: "R1006" }))).answer.Status).toBe("Success");
    // The changed name proves that this second save was written, so the recruiter was not kept
    // merely because nothing happened.
    expect((await save(priya, priyaProfile({ RecruiterCode: "", Name: "Priya K. Nair" }))).answer.Status).toBe(
      "Success",
    );
    api.clock.advance(MINUTE);
    const again = await api.verifyMobile("9876500001");
    expect(again.record).toMatchObject({ CandidateName: "Priya K. Nair", RecruiterCode: "R1006" });
  });
});
