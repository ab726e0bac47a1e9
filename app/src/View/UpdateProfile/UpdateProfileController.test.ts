/*
 * Drives the update-profile controller and its form through opening, typing, date picking,
 * scanning, saving and going back, against a fake platform whose back-end answers are scripted by
 * endpoint. Before each test the app is built anew with standard answers for the masters and the
 * cities, and a test that needs another reply scripts it before the step that sends the request.
 * Most tests start from a form opened on a fixed clock, or from one filled in so that all checks
 * pass, then change one thing and look at the form, the recorded requests, the dialogs or the
 * stored preferences. Loading goes on in the background, so a test settles the app before it reads
 * a list or an answer.
 */
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../Core/Get";
import { Navigator } from "../../Core/Navigator";
import { Overlay } from "../../Core/Overlay";
import { CityModel } from "../../DropdownModel/CityModel";
import type { RecordedRequest, ScriptedReply } from "../../Platform/fake/FakePlatform";
import { settle, setupTestApp, TestToken, type TestApp } from "../../testing/TestApp";
import { dateOfBirthBounds, dlExpiryBounds, formatDayMonthYear, isoDay, parseIsoDay, yearsFrom } from "./ProfileDates";
import type { ProfileForm } from "./ProfileForm";
import { isExist } from "./ProfileLookups";
import { StatesNotLoadedMessage, UpdateProfileController } from "./UpdateProfileController";
import { UpdateProfileScreen } from "./UpdateProfileScreen";

/**
 * Rows are grouped by the `Type` a masters request posts. `loadMasters` puts a placeholder ahead
 * of the loaded states and blood groups, so their indexes shift by one: `stateList[1]` is MH and
 * `bloodGroupList[2]` is B+. Recruiters get no placeholder and start at index 0.
 */
const masters: Record<string, unknown[]> = {
  State: [
    { ID: "1", Code: "MH", Name: "Maharashtra", Record: "State" },
    { ID: "2", Code: "KA", Name: "Karnataka", Record: "State" },
  ],
  BloodGroup: [
    { ID: "1", Code: "1", Name: "A+", Record: null },
    { ID: "2", Code: "2", Name: "B+", Record: null },
  ],
  RecruiterDetails: [
    { ID: "9", Code: "R1", Name: "Meera Iyer", Record: "Pune" },
    { ID: "10", Code: "R2", Name: "Arjun Rao", Record: "Mumbai" },
  ],
};
/**
 * Grouped by the posted `StateCode`. "Nagpur" is deliberately not in capitals: `citiesMatching`
 * capitalises only the typed text, so this name can be listed for an empty text yet is not found
 * by typing "nag". Changing its letters would break the suggestion cases.
 */
const cities: Record<string, unknown[]> = {
  MH: [
    { CityName: "PUNE", CityCode: "12", StateCode: "MH" },
    { CityName: "MUMBAI", CityCode: "13", StateCode: "MH" },
    { CityName: "Nagpur", CityCode: "14", StateCode: "MH" },
  ],
  KA: [{ CityName: "BENGALURU", CityCode: "20", StateCode: "KA" }],
};

/**
 * Several values differ from what the form or the request ends up with, and tests rely on that:
 * the identifiers end in ".0" and are sent without it, the gender is in lower case, `CityCode`
 * holds a code while the form shows the name, and the second address lines differ from the first.
 */
const storedRecord = {
  UserID: "12.0",
  CandidateID_EMS: "E1",
  CandidateID: "7.0",
  CandidateCode: "CAN000007",
  CandidateName: "Priya Nair",
  DOB: "14-Jun-1996",
  FatherName: "Ramesh Nair",
  Gender: "female",
  EMail: "priya@example.com",
  Mobile: "9876500001",
  PresentLandmark: "Near the park",
  CorrespondenceAddress1: "12 MG Road",
  CorrespondenceAddress2: "Camp",
  MaritalStatus: "Unmarried",
  ClientEmpCode: "CL-1",
  CityCode: "12",
  StateCode: "MH",
  CorrespondencePincode: "411001",
  AppointmentURL: "https://letters.test/a.pdf",
  CandidateType: "Candidate",
  AadharNumber: "234567890123",
  ESICNo: "",
  UANNo: "100912345678",
  RecruiterCode: "",
  RecruiterName: "",
  Recruiter: "",
  RecruiterID: "",
  DLNumber: "",
  DLExpiryDate: "",
  PermanentLandmark: "Old temple",
  PermanentAddress1: "4 Baner Road",
  PermanentAddress2: "Baner",
  SpouceName: "",
  EmergencyContactNo: "9822098765",
  Pincode: "411045",
  BloodGroup: "B+",
};

/**
 * Builds a scripted reply that looks at one field of the request and picks the list stored under
 * that value. `wrap` shapes the successful answer, because the masters and the city endpoint use
 * different list keys and different spellings of the success status.
 */
function byField(key: string, table: Record<string, unknown[]>, wrap: (list: unknown[]) => object) {
  return (request: RecordedRequest): ScriptedReply => {
    const list = table[request.fields[key]];
    // A value without a list gets a failed answer carrying the text under both `Result` and
    // `Message`, since `loadCities` reads `Message` for its alert while the save reads `Result`.
    return { json: list ? wrap(list) : { Status: "Failed", Result: "No list.", Message: "No list." } };
  };
}

let app: TestApp;
beforeEach(() => {
  app = setupTestApp();
  app.answer(
    "EMSDataForMobiles",
    byField("Type", masters, (list) => ({ Status: "Success", RecordLists: list })),
  );
  // The city endpoint has to answer "SUCCESS" in capitals: `loadCities` compares the status
  // exactly, and the "Success" used for the masters would be treated as a refusal.
  app.answer(
    "GetCityList",
    byField("StateCode", cities, (list) => ({ Status: "SUCCESS", CityList: list })),
  );
  app.answer("GetEmployeeProfilePic", { Status: "Success", ProfilePic: "" });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The afternoon hour matters. The form keeps the opening moment, 15:30, as its last licence-expiry
 * choice, while a picked day is cut to midnight, so picking 10 March on a new form counts as a
 * change and is written.
 */
const today = new Date(2026, 2, 10, 15, 30);

/**
 * Opens a form on a fixed clock, so age and expiry bounds do not depend on the day the tests run.
 * `settle` follows `ready` because the recruiters load apart from the lists the stored record is
 * matched against and may arrive later.
 */
async function openForm(clock: () => Date = () => today): Promise<UpdateProfileController> {
  const controller = Get.put(new UpdateProfileController(app, clock));
  await controller.ready;
  await settle();
  return controller;
}

/** A first-time candidate's form, filled in so that every check passes. */
async function validForm(): Promise<UpdateProfileController> {
  // With no login record stored, this preference supplies the contact number, which the checks
  // require. It must be written before the form opens.
  app.platform.preferences.write("mobile", "9876500002");
  const c = await openForm();
  c.form.setText("name", "Kavya Rao");
  c.form.setText("fatherName", "Suresh Rao");
  c.form.selectDateOfBirth();
  c.form.datePicked(new Date(1999, 2, 5));
  c.form.chooseMaritalStatus("Unmarried");
  c.form.chooseGender("FEMALE");
  c.form.chooseBloodGroup(c.lookups.bloodGroupList[2]);
  // This goes through the controller rather than `form.chooseState`, which would only set the
  // state and request no cities. The `settle` after it lets the city list arrive; without it
  // `citySuggestions[0]` would be undefined.
  c.chooseState(c.lookups.stateList[1]);
  await settle();
  // "pu" is compared as "PU" and matches only PUNE among the MH cities, so the first suggestion is
  // certain. `chooseCity` then sets both the chosen city, which the check looks at, and the text,
  // which the save sends.
  c.form.setText("city", "pu");
  c.form.chooseCity(c.form.citySuggestions[0]);
  c.form.setText("aadhaarNumber", "345678901234");
  // Guards the precondition of the tests built on this form: when one of them breaks a single
  // field, the message it sees must come from that field and not from an earlier check that was
  // failing already.
  expect(c.form.validationMessage()).toBeNull();
  return c;
}

/**
 * Writes form fields directly, past the filtering in `setText`. That is the way to reach states
 * typing cannot produce, such as a contact number of two blanks, which the digits-only rule would
 * reduce to an empty text. The MobX action groups the assignments into one change.
 */
function set(c: UpdateProfileController, change: Partial<ProfileForm>): void {
  runInAction(() => Object.assign(c.form, change));
}

describe("opening the form", () => {
  it("a first-time candidate gets the placeholders chosen and only the contact number filled", async () => {
    app.platform.preferences.write("mobile", "9876500002");
    const c = await openForm();
    expect(c.form.contactNumber).toBe("9876500002");
    expect([c.form.name, c.form.fatherName, c.form.email, c.form.dateOfBirth, c.form.city, c.form.recruiter]).toEqual([
      "",
      "",
      "",
      "",
      "",
      "",
    ]);
    expect(c.form.maritalStatus).toBe("Select Marital Status*");
    expect(c.form.gender).toBe("Select Gender*");
    expect(c.lookups.stateList.map((s) => s.Name)).toEqual(["Select State*", "Maharashtra", "Karnataka"]);
    // Compared by identity: the object the form starts with is the very one `loadMasters` pushes
    // as the first list entry, so a list control can recognise the placeholder as the selected
    // item.
    expect(c.form.selectedState).toBe(c.lookups.stateList[0]);
    expect([c.form.selectedState.ID, c.form.selectedState.Code, c.form.selectedState.Record]).toEqual(["0", "0", "0"]);
    expect(c.lookups.bloodGroupList.map((b) => b.Name)).toEqual(["Select Blood Group", "A+", "B+"]);
    expect(c.form.selectedBloodGroup).toBe(c.lookups.bloodGroupList[0]);
    expect(c.lookups.recruiterList.map((r) => r.displayText)).toEqual(["R1 : Meera Iyer", "R2 : Arjun Rao"]);
    expect(c.record).toBeNull();
    expect(app.platform.http.requestsTo("GetCityList")).toHaveLength(0);
    expect(Overlay.busy).toBe(false);
  });

  // Counts one request for each master. The types are sorted before the comparison, so the test
  // does not depend on the order in which the requests go out.
  it("loads the three lists at once", async () => {
    await openForm();
    expect(
      app.platform.http
        .requestsTo("EMSDataForMobiles")
        .map((r) => r.fields.Type)
        .sort(),
    ).toEqual(["BloodGroup", "RecruiterDetails", "State"]);
  });

  it("a stored record fills every field and chooses its state, city, blood group and gender", async () => {
    // A different number from the one in the record, to show which source wins: once `fill` has
    // run, the contact number is the record's `Mobile`, not this preference.
    app.platform.preferences.write("mobile", "9999999999");
    app.signInAs("Candidate", storedRecord);
    const c = await openForm();
    expect({
      name: c.form.name,
      fatherName: c.form.fatherName,
      email: c.form.email,
      contactNumber: c.form.contactNumber,
      emergencyContactNumber: c.form.emergencyContactNumber,
      dateOfBirth: c.form.dateOfBirth,
      spouseName: c.form.spouseName,
      permanentAddress: c.form.permanentAddress,
      landmark: c.form.landmark,
      permanentPincode: c.form.permanentPincode,
      correspondenceAddress: c.form.correspondenceAddress,
      correspondenceLandmark: c.form.correspondenceLandmark,
      correspondencePincode: c.form.correspondencePincode,
      esic: c.form.esic,
      uan: c.form.uan,
      city: c.form.city,
      dlNumber: c.form.dlNumber,
      dlExpiryDate: c.form.dlExpiryDate,
      aadhaarNumber: c.form.aadhaarNumber,
      recruiter: c.form.recruiter,
    }).toEqual({
      name: "Priya Nair",
      fatherName: "Ramesh Nair",
      email: "priya@example.com",
      contactNumber: "9876500001",
      emergencyContactNumber: "9822098765",
      dateOfBirth: "14-Jun-1996",
      spouseName: "",
      permanentAddress: "4 Baner Road",
      landmark: "Old temple",
      permanentPincode: "411045",
      correspondenceAddress: "12 MG Road",
      correspondenceLandmark: "Near the park",
      correspondencePincode: "411001",
      esic: "",
      uan: "100912345678",
      city: "PUNE",
      dlNumber: "",
      dlExpiryDate: "",
      aadhaarNumber: "234567890123",
      recruiter: "",
    });
    // The record says "female"; `fill` capitalises the stored gender before looking for it among
    // the choices. Gender is the one choice matched this way.
    expect(c.form.gender).toBe("FEMALE");
    expect(c.form.maritalStatus).toBe("Unmarried");
    expect(c.form.selectedState.Code).toBe("MH");
    expect(c.form.selectedBloodGroup.Name).toBe("B+");
    expect(c.form.selectedCity.CityCode).toBe("12");
    expect(app.platform.http.lastRequest("GetCityList").fields.StateCode).toBe("MH");
  });

  // `cityByCode` accepts a code or a name because a record can hold either: `updateStoredRecord`
  // writes the form's city text into `CityCode`, so a record that went through a save holds
  // "MUMBAI" rather than "13". With "99" nothing matches, and both the text and the chosen city
  // stay empty.
  it.each([
    ["its code", "13", "MUMBAI"],
    ["its name", "MUMBAI", "MUMBAI"],
    ["nothing known", "99", ""],
  ])("a stored CityCode naming %s chooses that city", async (_what, cityCode, chosen) => {
    app.signInAs("Candidate", { ...storedRecord, CityCode: cityCode });
    const c = await openForm();
    expect(c.form.city).toBe(chosen);
    expect(c.form.selectedCity.CityName ?? "").toBe(chosen);
  });

  // "married", "b+" and the unlisted code "GJ" find no exact match, so `fill` leaves each choice
  // at its placeholder. The person must then choose again, because the checks on SAVE refuse
  // placeholders.
  it("a stored marital status in lower case leaves the first choice; the record is not matched loosely", async () => {
    app.signInAs("Candidate", { ...storedRecord, MaritalStatus: "married", BloodGroup: "b+", StateCode: "GJ" });
    const c = await openForm();
    expect(c.form.maritalStatus).toBe("Select Marital Status*");
    expect(c.form.selectedBloodGroup.Code).toBe("0");
    expect(c.form.selectedState.Code).toBe("0");
  });

  it("a state list that fails to load still applies the contact number and the record, and says so", async () => {
    app.answer("EMSDataForMobiles", (request) =>
      request.fields.Type === "State" ? { status: 500 } : { json: { Status: "Success", RecordLists: [] } },
    );
    app.signInAs("Candidate", storedRecord);
    const c = await openForm();
    expect(c.form.name).toBe("Priya Nair");
    expect(c.form.contactNumber).toBe("9876500001");
    // The one entry left is the placeholder, which is pushed before the request is sent and so
    // does not depend on the answer.
    expect(c.lookups.stateList).toHaveLength(1);
    expect(app.dialogTitles()).toEqual(["Error !"]);
    expect(Overlay.dialogs[0].message).toBe(StatesNotLoadedMessage);
    expect(Overlay.busy).toBe(false);
  });

  // `loadMasters` turns a failure of either list into a log line, and `listsForRecord` reports
  // only whether the states loaded. That is why no alert appears here, unlike the test in which
  // the states fail.
  it("blood groups and recruiters that fail to load leave only the placeholder and no recruiters", async () => {
    app.answer("EMSDataForMobiles", (request) =>
      request.fields.Type === "State"
        ? { json: { Status: "Success", RecordLists: masters.State } }
        : new Error("Could not reach the server."),
    );
    const c = await openForm();
    expect(c.lookups.bloodGroupList).toHaveLength(1);
    expect(c.lookups.recruiterList).toHaveLength(0);
    expect(app.dialogTitles()).toEqual([]);
  });
});

describe("the city list", () => {
  it("posts the token and the state code, in that order, and fills on SUCCESS", async () => {
    const c = await openForm();
    c.chooseState(c.lookups.stateList[2]);
    await settle();
    const request = app.platform.http.lastRequest("GetCityList");
    expect(request.keys).toEqual(["Token", "StateCode"]);
    expect(request.fields).toEqual({ Token: TestToken, StateCode: "KA" });
    expect(c.lookups.cityList.map((city) => city.CityName)).toEqual(["BENGALURU"]);
    expect(Overlay.busy).toBe(false);
  });

  // First the three MH cities are loaded, then a reply with "Success" instead of "SUCCESS"
  // arrives. `loadCities` empties the list before it compares the status, so the old cities go and
  // those in the reply are ignored, even though they are well formed.
  it("a Status other than SUCCESS empties the list and shows the Message", async () => {
    const c = await openForm();
    c.chooseState(c.lookups.stateList[1]);
    await settle();
    app.answer("GetCityList", { Status: "Success", Message: "No city found.", CityList: cities.KA });
    c.chooseState(c.lookups.stateList[2]);
    await settle();
    expect(c.lookups.cityList).toHaveLength(0);
    expect(app.dialogTitles()).toEqual(["Error !"]);
    expect(Overlay.dialogs[0].message).toBe("No city found.");
  });

  it("a change of state keeps the chosen city and its text", async () => {
    const c = await validForm();
    c.chooseState(c.lookups.stateList[2]);
    await settle();
    expect([c.form.city, c.form.selectedCity.CityName]).toEqual(["PUNE", "PUNE"]);
  });

  // Two state choices overlap, and the answer to the earlier one arrives last. Each call of
  // `loadCities` takes a number from `cityRequest`, and an answer whose number is no longer the
  // newest is dropped before it touches the list.
  it("only the answer for the state chosen last fills the list", async () => {
    // Starts as a function that does nothing and is replaced once the MH request reaches the
    // scripted reply, whose promise stays pending until the test calls it.
    let releaseFirst: () => void = () => undefined;
    app.answer("GetCityList", (request) =>
      request.fields.StateCode === "MH"
        ? new Promise<ScriptedReply>((resolve) => {
            releaseFirst = () => resolve({ json: { Status: "SUCCESS", CityList: cities.MH } });
          })
        : { json: { Status: "SUCCESS", CityList: cities.KA } },
    );
    const c = await openForm();
    c.chooseState(c.lookups.stateList[1]);
    c.chooseState(c.lookups.stateList[2]);
    await settle();
    // By now the KA answer (request 2) has filled the list. The MH answer (request 1) arrives, 1
    // differs from the current 2, and BENGALURU stays; without that comparison the list would show
    // cities of a state that is no longer chosen.
    releaseFirst();
    await settle();
    expect(c.lookups.cityList.map((city) => city.CityName)).toEqual(["BENGALURU"]);
  });

  it("choosing the placeholder state sends nothing", async () => {
    const c = await openForm();
    c.chooseState(c.lookups.stateList[0]);
    await settle();
    expect(app.platform.http.requestsTo("GetCityList")).toHaveLength(0);
  });

  it("a transport failure shows the error alert and keeps the list", async () => {
    const c = await openForm();
    c.chooseState(c.lookups.stateList[1]);
    await settle();
    app.answer("GetCityList", new Error("Could not reach the server."));
    c.chooseState(c.lookups.stateList[2]);
    await settle();
    // The three MH cities remain because a failed send leaves `loadCities` before the list is
    // emptied. A reply that is refused for its status does empty it.
    expect(c.lookups.cityList).toHaveLength(3);
    expect(Overlay.dialogs[0].message).toBe("Could not reach the server.");
    expect(Overlay.busy).toBe(false);
  });
});

describe("auto-complete", () => {
  // The typed text is capitalised and the names are not. "U" is found in PUNE and MUMBAI but not
  // in "Nagpur", whose u is small; "nag" becomes "NAG" and finds nothing; the empty text is
  // contained in each name and so lists the whole state.
  it.each([
    ["pu", ["PUNE"]],
    ["U", ["PUNE", "MUMBAI"]],
    ["", ["PUNE", "MUMBAI", "Nagpur"]],
    ["nag", []],
    ["xyz", []],
  ])("city %j suggests %j (names compared as received)", async (typed, names) => {
    const c = await openForm();
    c.chooseState(c.lookups.stateList[1]);
    await settle();
    c.form.setText("city", typed);
    expect(c.form.citySuggestions.map((city) => city.CityName)).toEqual(names);
  });

  // Here both sides are capitalised, and the search covers the whole display text, code and
  // separator included, which is why "r2 :" finds the second recruiter.
  it.each([
    ["meera", ["R1 : Meera Iyer"]],
    ["r2 :", ["R2 : Arjun Rao"]],
    ["R", ["R1 : Meera Iyer", "R2 : Arjun Rao"]],
    ["zz", []],
  ])("recruiter %j suggests %j", async (typed, texts) => {
    const c = await openForm();
    c.form.setRecruiterText(typed);
    expect(c.form.recruiterSuggestions.map((r) => r.displayText)).toEqual(texts);
  });

  it("choosing writes the suggestion's text; the spacer follows the recruiter text", async () => {
    const c = await openForm();
    expect(c.form.spacerHeight).toBe(0);
    c.form.setRecruiterText("mee");
    expect(c.form.spacerHeight).toBe(150);
    // `chooseRecruiter` passes the display text through `setRecruiterText`, so the text and the
    // spacer stay in step: the spacer is still 150 after a choice and returns to 0 only when the
    // text is emptied.
    c.form.chooseRecruiter(c.form.recruiterSuggestions[0]);
    expect([c.form.recruiter, c.form.selectedRecruiter.Code]).toEqual(["R1 : Meera Iyer", "R1"]);
    c.form.setRecruiterText("");
    expect(c.form.spacerHeight).toBe(0);
  });

  // Unlike the suggestions, `isExist` wants the whole display text, so a beginning such as "R1 :
  // Meera" is not enough. The empty text is no recruiter either; the check on SAVE lets an empty
  // field pass before it asks.
  it.each([
    ["r1 : meera iyer", true],
    ["R1 : MEERA IYER", true],
    ["R1 : Meera", false],
    ["", false],
  ])("isExist(%j) is %s", async (text, exists) => {
    const c = await openForm();
    expect(isExist(c.lookups.recruiterList, text)).toBe(exists);
  });
});

describe("typing", () => {
  // Digits are filtered out first and the limit applied after. "2345 6789 0123 45" becomes 14
  // digits and then the first 12; cutting first would leave only ten digits. A typed country code
  // counts towards the limit, so "+91" pushes out the last two digits. The licence number keeps
  // its blanks, which count among its 20 characters, and the name is left as typed.
  it.each([
    ["contactNumber", "98a76-50 000299", "9876500002"],
    ["emergencyContactNumber", "+91 98220 98765", "9198220987"],
    ["permanentPincode", "411 0459", "411045"],
    ["correspondencePincode", "41100x1", "411001"],
    ["esic", "310012345600010171234", "31001234560001017"],
    ["uan", "1009-1234-5678-99", "100912345678"],
    ["aadhaarNumber", "2345 6789 0123 45", "234567890123"],
    ["dlNumber", "MH12 2019 0012 3456 7890", "MH12 2019 0012 3456 "],
    ["name", " Kavya  Rao ", " Kavya  Rao "],
  ] as const)("%s keeps %j as %j", async (field, typed, kept) => {
    const c = await openForm();
    c.form.setText(field, typed);
    expect(c.form[field]).toBe(kept);
  });

  it("Spouse Name is enabled only for Married", async () => {
    const c = await openForm();
    // The comma expression sets a choice and then reads the getter, giving one result per choice
    // in list order. The first choice is the placeholder and the second is "Married".
    expect(
      c.form.maritalStatusChoices.map((choice) => (c.form.chooseMaritalStatus(choice), c.form.spouseNameEnabled)),
    ).toEqual([false, true, false, false]);
  });
});

describe("the date pickers", () => {
  // Moving a date keeps month and day where the target year has them. 29 February 2024 less 18
  // years lands in 2006, which has no such day, and rolls on to 1 March; less 68 years it lands in
  // 1956, a leap year, and stays.
  it.each([
    ["2026-03-10", -18, "2008-03-10"],
    ["2024-02-29", -18, "2006-03-01"],
    ["2024-02-29", -68, "1956-02-29"],
    ["2024-02-29", 1, "2025-03-01"],
    ["2024-02-29", 60, "2084-02-29"],
  ])("%s moved by %i years is %s", (day, years, expected) => {
    expect(isoDay(yearsFrom(parseIsoDay(day)!, years))).toBe(expected);
  });

  it.each([
    ["1999-03-05", "05-Mar-1999"],
    ["2030-12-31", "31-Dec-2030"],
    ["2008-01-01", "01-Jan-2008"],
  ])("%s is written as %s", (day, text) => {
    expect(formatDayMonthYear(parseIsoDay(day)!)).toBe(text);
  });

  it("date of birth: from 68 to 18 years ago, opening on 18 years ago every time", async () => {
    // The clock says 9 o'clock, yet the bounds are whole days: 68 years back gives 28 February
    // 1957 and 18 years back gives 28 February 2007. Months count from 0 in `Date`, so 1 is
    // February.
    expect(dateOfBirthBounds(new Date(2025, 1, 28, 9))).toEqual({
      first: new Date(1957, 1, 28),
      last: new Date(2007, 1, 28),
      initial: new Date(2007, 1, 28),
    });
    const c = await openForm();
    c.form.selectDateOfBirth();
    c.form.datePicked(new Date(1990, 6, 4));
    expect(c.form.dateOfBirth).toBe("04-Jul-1990");
    c.form.selectDateOfBirth();
    // The 4 July 1990 picked before is not remembered as the opening day. The bounds are worked
    // out from the clock alone, so 10 March 2026 less 18 years gives 10 March 2008 again.
    expect(c.form.picker?.bounds.initial).toEqual(new Date(2008, 2, 10));
    expect(c.form.picker?.kind).toBe("dateOfBirth");
  });

  it("a leap-day today puts the bounds on 1 March where the year has no 29 February", () => {
    const leap = new Date(2024, 1, 29);
    expect(dateOfBirthBounds(leap).last).toEqual(new Date(2006, 2, 1));
    expect(dlExpiryBounds(leap, leap)).toEqual({ first: leap, last: new Date(2084, 1, 29), initial: leap });
  });

  it("dismissing or choosing a day outside the bounds changes nothing", async () => {
    const c = await openForm();
    c.form.selectDateOfBirth();
    c.form.dismissPicker();
    expect([c.form.picker, c.form.dateOfBirth]).toEqual([null, ""]);
    c.form.selectDateOfBirth();
    // The last day allowed is 10 March 2008, so this pick is dropped. `datePicked` closes the
    // picker before it compares the day, and a refused day therefore still ends the picking.
    c.form.datePicked(new Date(2010, 0, 1));
    expect(c.form.dateOfBirth).toBe("");
  });

  it("licence expiry: opens on today, then on the day last chosen; the same day again changes nothing", async () => {
    const c = await openForm();
    c.form.selectDLExpiryDate();
    expect(c.form.picker?.bounds).toEqual({
      first: new Date(2026, 2, 10),
      last: new Date(2086, 2, 10),
      initial: new Date(2026, 2, 10),
    });
    // Today is accepted although the picker opened on it: the remembered choice is still the
    // opening moment at 15:30, and the picked midnight differs from it. From here on the
    // remembered choice is a midnight too.
    c.form.datePicked(new Date(2026, 2, 10));
    expect(c.form.dlExpiryDate).toBe("10-Mar-2026");
    c.form.selectDLExpiryDate();
    c.form.datePicked(new Date(2031, 4, 20));
    expect(c.form.dlExpiryDate).toBe("20-May-2031");
    // `setText` changes only the text and leaves `lastDlExpiryChoice` at 20 May 2031. The picker
    // therefore opens on that day again, and picking it once more is no change, so the typed text
    // survives.
    c.form.setText("dlExpiryDate", "typed by hand");
    c.form.selectDLExpiryDate();
    expect(c.form.picker?.bounds.initial).toEqual(new Date(2031, 4, 20));
    c.form.datePicked(new Date(2031, 4, 20));
    expect(c.form.dlExpiryDate).toBe("typed by hand");
  });
});

describe("scanning into Name", () => {
  // The scanner reports a cancel as the text "-1", which must not end up in Name. It empties the
  // field just as an empty result does, so the old name is lost in both cases.
  it.each([
    ["a code", "KAVYA RAO", "KAVYA RAO"],
    ["an empty result", "", ""],
    ["a cancel", "-1", ""],
  ])("%s (%j) leaves Name as %j", async (_what, result, name) => {
    const c = await openForm();
    c.form.setText("name", "Old Name");
    app.platform.scanner.results.push(result);
    await c.scanBarcode();
    expect(c.form.name).toBe(name);
  });

  it("the back button closes the camera, not the form under it", async () => {
    Navigator.push({ name: "CandidateDashboardScreen", render: () => null });
    Navigator.push({ name: "UpdateProfileScreen", render: () => null });
    const c = await openForm();
    const before = app.stack();
    c.form.setText("name", "Old Name");
    app.platform.scanner.holdOpen = true;
    // The promise is kept instead of awaited. With `holdOpen` the scan does not finish by itself,
    // so awaiting it here would block the test before the back button could be pressed.
    const scanning = c.scanBarcode();
    await settle();
    expect(app.platform.scanner.open).toBe(1);
    app.platform.backButton.press();
    await scanning;
    expect(app.platform.scanner.open).toBe(0);
    expect(app.stack()).toEqual(before);
    // A cancelled scan clears Name, as the cancel button does.
    expect(c.form.name).toBe("");
    // With the camera closed, back is the form's own again.
    app.platform.backButton.press();
    expect(app.stack()).toEqual(["CandidateDashboardScreen"]);
  });

  it("a scanner failure keeps Name and says why", async () => {
    const c = await openForm();
    c.form.setText("name", "Old Name");
    // The spy still calls the fake scanner, so the queued error reaches the controller while the
    // options of the call are recorded. A thrown error takes another path than a cancel: Name is
    // kept and the reason goes to the snack bar.
    const scan = vi.spyOn(app.platform.scanner, "scan");
    app.platform.scanner.results.push(new Error("Code scanning is not available on this device."));
    await c.scanBarcode();
    expect(scan).toHaveBeenCalledWith({
      cancelLabel: "Cancel",
      labels: { title: "Scan code", preview: "Camera preview", hint: "Point the camera at the code", flash: "Flash" },
      flash: true,
      signal: expect.any(AbortSignal),
    });
    expect(c.form.name).toBe("Old Name");
    expect(app.snackBar()).toBe("Code scanning is not available on this device.");
  });
});

describe("the field a SAVE stops at", () => {
  it("is marked with each SAVE, stays marked until it is changed, and a passing form marks nothing", async () => {
    const c = await validForm();
    c.form.setText("fatherName", "");
    await c.validationForm();
    expect(app.snackBar()).toBe("Father Name is required!");
    expect(c.form.invalidField).toBe("fatherName");
    const first = c.form.failedCheck;
    await c.validationForm();
    // Compared by identity: a second SAVE that stops at the same field with the same value still
    // yields a new object with `attempt` 2, so an observer can react to it although field and
    // value are equal.
    expect(c.form.failedCheck).not.toBe(first);
    expect(c.form.failedCheck?.attempt).toBe(2);
    c.form.setText("fatherName", "Ramesh Rao");
    // The mark goes without another SAVE. `invalidField` holds only while the field has the value
    // that failed, here the empty text, and any other value ends it, valid or not.
    expect(c.form.invalidField).toBeNull();
  });

  // The reported name belongs to the form field, not to the property behind it: "bloodGroup" and
  // "state" stand for `selectedBloodGroup` and `selectedState`, and `checkedValue` makes that
  // translation.
  it.each([
    [
      "a choice (blood group)",
      (c: UpdateProfileController) => c.form.chooseBloodGroup(c.lookups.bloodGroupList[0]),
      "bloodGroup",
    ],
    ["the date of birth", (c: UpdateProfileController) => set(c, { dateOfBirth: "" }), "dateOfBirth"],
    ["the state", (c: UpdateProfileController) => c.chooseState(c.lookups.stateList[0]), "state"],
  ] as const)("names %s as the field", async (_name, breakIt, field) => {
    const c = await validForm();
    breakIt(c);
    await c.validationForm();
    expect(c.form.invalidField).toBe(field);
  });
});

describe("the checks on SAVE", () => {
  // One entry per check, in the order `validationFailure` runs them; the test of the order below
  // compares against this very sequence. A new check needs its entry at the same position. Each
  // change must leave the earlier checks passing, so choosing "Married", for instance, comes with
  // a blank spouse name to fail at the spouse and not at the marital status.
  const breaks: [string, (c: UpdateProfileController) => void][] = [
    ["Name is required!", (c) => c.form.setText("name", "   ")],
    ["Father Name is required!", (c) => c.form.setText("fatherName", "")],
    ["Email is invalid!", (c) => c.form.setText("email", "kavya@")],
    ["Contact Number is required!", (c) => set(c, { contactNumber: "  " })],
    ["Please Enter a valid Contact Number!", (c) => set(c, { contactNumber: "98765" })],
    ["Please Enter a valid Emergency Contact Number!", (c) => c.form.setText("emergencyContactNumber", "982209")],
    ["Date of Birth is required!", (c) => c.form.setText("dateOfBirth", " ")],
    ["Marital Status is required!", (c) => c.form.chooseMaritalStatus("Select Marital Status*")],
    ["Spouse Name is required!", (c) => (c.form.chooseMaritalStatus("Married"), c.form.setText("spouseName", "  "))],
    ["Gender is required!", (c) => c.form.chooseGender("Select Gender*")],
    ["Please Select BloodGroup!", (c) => c.form.chooseBloodGroup(c.lookups.bloodGroupList[0])],
    ["Please Enter a valid Permanent Pincode!", (c) => c.form.setText("permanentPincode", "41104")],
    ["Please Enter a valid Correspondence Pincode!", (c) => c.form.setText("correspondencePincode", "4")],
    ["Please Select State!", (c) => c.chooseState(c.lookups.stateList[0])],
    ["Please Select City!", (c) => set(c, { selectedCity: new CityModel() })],
    ["DL Expiry date is required!", (c) => c.form.setText("dlNumber", "MH12 2019")],
    ["DL is required!", (c) => c.form.setText("dlExpiryDate", "01-Jan-2030")],
    ["Aadhaar is required!", (c) => c.form.setText("aadhaarNumber", "")],
    ["Please enter valid Aadhaar Number", (c) => c.form.setText("aadhaarNumber", "34567890123")],
    ["Please enter valid Recruiter", (c) => c.form.setRecruiterText("R1 : Meera")],
  ];

  it.each(breaks)("%j is shown and nothing is sent", async (message, breakIt) => {
    const c = await validForm();
    breakIt(c);
    await c.validationForm();
    expect(app.snackBar()).toBe(message);
    expect(app.platform.http.requestsTo("SaveUpdateCandidateBasicInfo")).toHaveLength(0);
  });

  it("run in order: an empty form shows each message in turn as each problem is fixed", async () => {
    app.answer("SaveUpdateCandidateBasicInfo", { Status: "Success", Result: "Saved." });
    const c = await openForm();
    // These six fields are optional and would pass while empty, so they start with wrong values.
    // Otherwise their messages would not turn up in the sequence.
    c.form.setText("email", "a b@c.in");
    c.form.setText("emergencyContactNumber", "12");
    c.form.setText("permanentPincode", "1");
    c.form.setText("correspondencePincode", "2");
    c.form.setText("dlNumber", "DL1");
    c.form.setRecruiterText("nobody");
    // Step n clears the n-th message and must leave the next check failing. The contact number
    // therefore goes from empty to too short to valid, and the licence step supplies an expiry
    // while emptying the number, which turns "DL Expiry date is required!" into "DL is required!".
    // The city step settles first because its list is still loading.
    const fixes: (() => void | Promise<void>)[] = [
      () => c.form.setText("name", "Kavya"),
      () => c.form.setText("fatherName", "Suresh"),
      () => c.form.setText("email", " kavya@example.com "),
      () => set(c, { contactNumber: "98765" }),
      () => set(c, { contactNumber: "9876500002" }),
      () => c.form.setText("emergencyContactNumber", ""),
      () => c.form.setText("dateOfBirth", "typed 1999"),
      () => c.form.chooseMaritalStatus("Married"),
      () => c.form.setText("spouseName", "Arun"),
      () => c.form.chooseGender("FEMALE"),
      () => c.form.chooseBloodGroup(c.lookups.bloodGroupList[1]),
      () => c.form.setText("permanentPincode", "411045"),
      () => c.form.setText("correspondencePincode", ""),
      () => c.chooseState(c.lookups.stateList[1]),
      async () => (await settle(), c.form.chooseCity(c.lookups.cityList[0])),
      () => (c.form.setText("dlExpiryDate", "01-Jan-2030"), c.form.setText("dlNumber", "")),
      () => c.form.setText("dlExpiryDate", ""),
      () => c.form.setText("aadhaarNumber", "1234"),
      () => c.form.setText("aadhaarNumber", "123412341234"),
      () => c.form.setRecruiterText(""),
    ];
    const shown: string[] = [];
    for (const fix of fixes) {
      await c.validationForm();
      shown.push(app.snackBar() ?? "");
      await fix();
    }
    expect(shown).toEqual(breaks.map(([message]) => message));
    // Only after the last step do all checks pass. The single request counted below thus also
    // proves that none of the earlier attempts sent anything.
    await c.validationForm();
    await settle();
    expect(app.platform.http.requestsTo("SaveUpdateCandidateBasicInfo")).toHaveLength(1);
  });

  // Values close to a failing one. The e-mail is trimmed before the pattern is tried, the licence
  // checks ask only whether number and expiry are both present (an expiry of "x" will do), the
  // recruiter is compared without regard to letter case, and the spouse name is asked for only
  // when "Married" is chosen.
  it.each([
    ["blanks around a valid e-mail", (c: UpdateProfileController) => c.form.setText("email", "  kavya@example.com ")],
    [
      "a DL number with its expiry",
      (c: UpdateProfileController) => (c.form.setText("dlNumber", "MH12"), c.form.setText("dlExpiryDate", "x")),
    ],
    [
      "a recruiter typed in full in other letters",
      (c: UpdateProfileController) => c.form.setRecruiterText("r2 : arjun rao"),
    ],
    ["Spouse Name empty when Divorced", (c: UpdateProfileController) => c.form.chooseMaritalStatus("Divorced")],
  ])("%s passes", async (_name, change) => {
    const c = await validForm();
    change(c);
    expect(c.form.validationMessage()).toBeNull();
  });
});

describe("the save", () => {
  const saved = {
    Status: "Success",
    Result: "Profile saved successfully.",
    CandidateID: "31",
    CandidateCode: "CAN000031",
  };

  // Runs the checks and, if they pass, the save they lead to, then settles so that the reply and
  // the alert are handled before the request is returned. The answer must be scripted beforehand.
  async function save(c: UpdateProfileController): Promise<RecordedRequest> {
    await c.validationForm();
    await settle();
    return app.platform.http.lastRequest("SaveUpdateCandidateBasicInfo");
  }

  it("sends the 31 keys in order, texts as typed", async () => {
    app.answer("SaveUpdateCandidateBasicInfo", saved);
    app.signInAs("Candidate", storedRecord);
    const c = await openForm();
    c.form.setText("email", " priya@example.com ");
    c.form.chooseMaritalStatus("Married");
    c.form.setText("spouseName", "Arun");
    c.form.setText("dlNumber", "MH12 2019");
    c.form.selectDLExpiryDate();
    c.form.datePicked(new Date(2030, 0, 15));
    c.form.setRecruiterText("meera");
    c.form.chooseRecruiter(c.form.recruiterSuggestions[0]);
    // Changes only the text; the chosen city stays PUNE, so the city check still passes.
    // `CityCode` in the request is taken from this text and trimmed, and it is the name that is
    // sent, not the code 12.
    c.form.setText("city", " PUNE ");
    const request = await save(c);
    // The order is checked separately because the comparison of `fields` below ignores the order
    // of keys, while `profileRequest` promises it.
    expect(request.keys).toEqual([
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
    ]);
    // The stored "7.0" and "12.0" lose their ending, the e-mail keeps its outer blanks, and both
    // permanent address lines carry the form's one address, so the stored second line "Baner" is
    // not sent.
    expect(request.fields).toEqual({
      CANDIDATEEMPID: "7",
      Userid: "12",
      Name: "Priya Nair",
      fathername: "Ramesh Nair",
      ContactNo: "9876500001",
      EmergencyContactNo: "9822098765",
      SpouceName: "Arun",
      MailID: " priya@example.com ",
      Dob: "14-Jun-1996",
      PermanentAddress1: "4 Baner Road",
      PermanentAddress2: "4 Baner Road",
      PermanentPincode: "411045",
      PermanentLandmark: "Old temple",
      PresentAddress1: "12 MG Road",
      PresentAddress2: "12 MG Road",
      PresentPincode: "411001",
      PresentLandmark: "Near the park",
      StateCode: "MH",
      CityCode: "PUNE",
      DLNo: "MH12 2019",
      DlExpiryDate: "15-Jan-2030",
      RecruiterCode: "R1",
      Type: "Candidate",
      AdharNo: "234567890123",
      Gender: "FEMALE",
      MaritalStatus: "Married",
      IpAddress: "203.0.113.7",
      Token: TestToken,
      ESICNo: "",
      UANNo: "100912345678",
      BloodGroup: "B+",
    });
  });

  it("a first-time candidate sends 0 for both identifiers; a recruiter only typed is sent as no code", async () => {
    app.answer("SaveUpdateCandidateBasicInfo", saved);
    const c = await validForm();
    // The full text passes the recruiter check, but typing does not choose: `selectedRecruiter` is
    // still the empty one, and the code is taken from there.
    c.form.setRecruiterText("R2 : Arjun Rao");
    const request = await save(c);
    expect([request.fields.CANDIDATEEMPID, request.fields.Userid, request.fields.RecruiterCode]).toEqual([
      "0",
      "0",
      "",
    ]);
    expect(request.fields.SpouceName).toBe("");
  });

  it("success stores a new record from the form and the answer, and OK opens the dashboard", async () => {
    app.answer("SaveUpdateCandidateBasicInfo", saved);
    app.platform.preferences.write("LoginType", "Candidate");
    const c = await validForm();
    c.form.setText("correspondenceAddress", "7 Hill Road");
    c.form.setText("dlNumber", "KA01");
    c.form.setText("dlExpiryDate", "01-Jan-2031");
    await save(c);
    // `saveProfile` starts the writing of the record without waiting for it, so the end of the
    // save does not yet mean that the preference is there.
    await settle();
    expect(app.dialogTitles()).toEqual(["Success !"]);
    expect(Overlay.dialogs[0].message).toBe("Profile saved successfully.");
    expect(Overlay.dialogs[0].buttons.map((b) => b.label)).toEqual(["Ok"]);
    // Compared in full, so a field added to the record shows up here. The two nulls are fields a
    // new record starts with and the save does not set; `UserID` is always written as "0";
    // `CityCode` receives the city's name.
    expect(JSON.parse(app.platform.preferences.readAll().loginDetail)).toEqual({
      UserID: "0",
      CandidateID_EMS: null,
      CandidateID: "31",
      CandidateCode: "CAN000031",
      CandidateName: "Kavya Rao",
      DOB: "05-Mar-1999",
      FatherName: "Suresh Rao",
      Gender: "FEMALE",
      EMail: "",
      Mobile: "9876500002",
      PresentLandmark: "",
      CorrespondenceAddress1: "7 Hill Road",
      CorrespondenceAddress2: "7 Hill Road",
      MaritalStatus: "Unmarried",
      ClientEmpCode: null,
      CityCode: "PUNE",
      StateCode: "MH",
      CorrespondencePincode: "",
      AppointmentURL: "",
      CandidateType: "Candidate",
      AadharNumber: "345678901234",
      ESICNo: "",
      UANNo: "",
      RecruiterCode: "",
      RecruiterName: "",
      Recruiter: "",
      RecruiterID: "",
      DLNumber: "KA01",
      DLExpiryDate: "01-Jan-2031",
      PermanentLandmark: "",
      PermanentAddress1: "",
      PermanentAddress2: "",
      SpouceName: "",
      EmergencyContactNo: "",
      Pincode: "",
      SpouceName1: "",
      EmergencyContactNo1: "",
      BloodGroup: "B+",
    });
    Overlay.press(Overlay.layers[0].id, Overlay.dialogs[0].buttons[0]);
    await vi.waitFor(() => expect(app.stack()).toEqual(["CandidateDashboardScreen"]));
  });

  it("success keeps the stored values the form does not hold and records the chosen recruiter", async () => {
    // The identifier comes as a number this time; `recordText` turns 7 into "7", the text form the
    // record uses.
    app.answer("SaveUpdateCandidateBasicInfo", { ...saved, CandidateID: 7, CandidateCode: "CAN000007" });
    app.signInAs("Candidate", storedRecord);
    const c = await openForm();
    c.form.setRecruiterText("arjun");
    c.form.chooseRecruiter(c.form.recruiterSuggestions[0]);
    await save(c);
    await settle();
    const record = JSON.parse(app.platform.preferences.readAll().loginDetail);
    // Fields the save does not write, `CandidateID_EMS` and `ClientEmpCode`, survive from the
    // stored record, whereas `AppointmentURL` and `UserID` are overwritten with fixed values. The
    // recruiter's name is stored as the full display text with its code in front.
    expect(record).toMatchObject({
      CandidateID: "7",
      CandidateID_EMS: "E1",
      ClientEmpCode: "CL-1",
      AppointmentURL: "",
      UserID: "0",
      RecruiterCode: "R2",
      RecruiterName: "R2 : Arjun Rao",
      Recruiter: "R2 : Arjun Rao",
      RecruiterID: "10",
      CityCode: "PUNE",
    });
  });

  // The save wants "Success" exactly, just the reverse of the city list: "SUCCESS" is taken as a
  // failure here, and its `Result` is shown under the error title.
  it.each([
    ["a failure", { Status: "Failed", Result: "This Aadhaar number is already registered." }],
    ["a Status in other letters", { Status: "SUCCESS", Result: "Odd answer." }],
  ])("%s shows the Error alert with the Result, stores nothing and OK only closes", async (_name, answer) => {
    app.answer("SaveUpdateCandidateBasicInfo", answer);
    app.platform.preferences.write("LoginType", "Candidate");
    const c = await validForm();
    await save(c);
    expect(app.dialogTitles()).toEqual(["Error !"]);
    expect(Overlay.dialogs[0].message).toBe(answer.Result);
    expect(app.platform.preferences.readAll().loginDetail).toBeUndefined();
    Overlay.press(Overlay.layers[0].id, Overlay.dialogs[0].buttons[0]);
    await settle();
    expect(app.dialogTitles()).toEqual([]);
    expect(c.form.name).toBe("Kavya Rao");
  });

  it("a transport failure shows the error alert and keeps the form", async () => {
    app.answer("SaveUpdateCandidateBasicInfo", { status: 500 });
    const c = await validForm();
    await save(c);
    expect(app.dialogTitles()).toEqual(["Error !"]);
    // The failing path has to dismiss the busy indicator itself, because it returns before
    // reaching the dismissal that follows a received answer.
    expect(Overlay.busy).toBe(false);
    expect(c.form.name).toBe("Kavya Rao");
  });
});

describe("back", () => {
  it("the ordinary form goes to a fresh candidate dashboard", async () => {
    app.signInAs("Candidate", storedRecord);
    Navigator.push({ name: "CandidateDashboardScreen", render: () => null });
    const screen = new UpdateProfileScreen({ checkProfile: false });
    Navigator.push(screen);
    await screen.controller.ready;
    // Ready means the stored city is chosen too: nothing is loading any more.
    expect([screen.controller.form.city, Overlay.busy]).toEqual(["PUNE", false]);
    app.platform.backButton.press();
    expect(Get.isRegistered(UpdateProfileController)).toBe(false);
    // The dashboard is opened some time after the press, so the stack is polled; the controller,
    // by contrast, is already unregistered as soon as the press returns.
    await vi.waitFor(() => expect(app.stack()).toEqual(["CandidateDashboardScreen"]));
    expect(Navigator.screens[0]).not.toBe(screen);
  });

  it("the first-time form offers the logout: Cancel keeps the form, Ok signs out", async () => {
    app.platform.preferences.write("isLogin", "true");
    Navigator.push({ name: "CandidateDashboardScreen", render: () => null });
    const screen = new UpdateProfileScreen({ checkProfile: true });
    Navigator.push(screen);
    await screen.controller.ready;
    app.platform.backButton.press();
    expect(app.dialogTitles()).toEqual(["Alert! !"]);
    expect(Overlay.dialogs[0].message).toBe("Do you want to logout ?");
    expect(Overlay.dialogs[0].buttons.map((b) => b.label)).toEqual(["Cancel", "Ok"]);
    Overlay.press(Overlay.layers[0].id, Overlay.dialogs[0].buttons[0]);
    expect(app.stack()).toEqual(["CandidateDashboardScreen", "UpdateProfileScreen"]);
    // Cancel closed the first dialog, so a second press is needed to raise a new one before its Ok
    // button, at index 1, can be pressed.
    app.platform.backButton.press();
    Overlay.press(Overlay.layers[0].id, Overlay.dialogs[0].buttons[1]);
    await settle();
    expect(app.stack()).toEqual(["LoginTypeScreen"]);
    // Signing out empties the preferences altogether, including the `isLogin` written at the start
    // of this test.
    expect(app.platform.preferences.readAll()).toEqual({});
    expect(Get.isRegistered(UpdateProfileController)).toBe(false);
  });

  it("an open calendar closes first", async () => {
    const screen = new UpdateProfileScreen({ checkProfile: true });
    Navigator.push(screen);
    await screen.controller.ready;
    screen.controller.form.selectDateOfBirth();
    app.platform.backButton.press();
    expect(screen.controller.form.picker).toBeNull();
    // With `checkProfile` set, a back press that reached the form would raise the logout question.
    // The empty list of dialogs shows that the open calendar used up the press.
    expect(app.dialogTitles()).toEqual([]);
  });
});
