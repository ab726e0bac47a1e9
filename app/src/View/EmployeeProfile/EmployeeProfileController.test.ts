/*
 * Checks how a stored employee sign-in answer turns into the read-only profile fields. Before each
 * test a new test app gets a dashboard with the profile screen on top; open then stores a record,
 * registers a controller and waits until its load has run. The tests read the result from the
 * controller's fields, either as the full ordered list or by label. The last one goes the other
 * way, from the back button through the screen stub to the controller.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../Core/Get";
import { Navigator } from "../../Core/Navigator";
import { LoginModel } from "../../Model/LoginModel";
import { settle, setupTestApp, type TestApp } from "../../testing/TestApp";
import { EmployeeProfileController } from "./EmployeeProfileController";

let app: TestApp;

/** An employee sign-in answer, with every value the profile shows. */
const employee = {
  UserID: "501",
  EmpID: "1001",
  EmpCode: "DEMO001",
  EmpName: "Aarav Sharma",
  FatherName: "Rajesh Sharma",
  EMail: "aarav.sharma@example.com",
  Mobile: "9822001234",
  EmergencyContactNo: "9822098765",
  DOB: "12-Aug-1994",
  MaritalStatus: "Married",
  SpouceName: "Ananya Sharma",
  BloodGroup: "B+",
  Gender: "male",
  PermanentAddress1: "Flat 302, Sai Krupa Residency, Baner Road",
  PermanentAddress2: "Baner",
  PermanentLandmark: "Near Balewadi High Street",
  PermanentPincode: "411045",
  CorrespondenceAddress1: "B-14, Shivneri Society, Karve Nagar",
  CorrespondenceAddress2: "Kothrud",
  CorrespondenceLandmark: "Opposite Karve Nagar Bus Stop",
  CorrespondencePincode: "411052",
  ESICNo: "31001234560001017",
  UANNo: "100912345678",
  PermanentStateCode: "MH",
  PermanentCityName: "PUNE",
  DLNumber: "MH12 20190012345",
  AadharNo: "234567890124",
  RecruiterCode: "R12",
  RecruiterName: "Field Office",
  Type: "Employee",
  AdharNoExists: "Y",
};

// The dashboard goes on the stack first, so that closing the profile leaves a screen whose name
// can be checked.
beforeEach(() => {
  app = setupTestApp();
  Navigator.push({ name: "EmployeeDashboardScreen", render: () => null });
  Navigator.push({
    name: "EmployeeProfileScreen",
    render: () => null,
    // The controller is looked up when back is pressed, not here, because open registers it only
    // later.
    onBack: () => Get.find(EmployeeProfileController).back(),
  });
});

/**
 * The record has to be stored before the controller is put, since the controller reads it once,
 * when it starts. settle lets that asynchronous load finish; without it the fields would still
 * hold their initial empty values.
 */
async function open(record: Record<string, unknown>): Promise<EmployeeProfileController> {
  app.signInAs("Employee", record);
  const controller = Get.put(new EmployeeProfileController(app));
  await settle();
  return controller;
}

/**
 * Keyed by label, so the labels have to be unique; order and prefix are lost, which is why the
 * first test compares the list itself.
 */
const shown = (c: EmployeeProfileController) => Object.fromEntries(c.fields.map((f) => [f.label, f.value]));

describe("the employee profile", () => {
  it("shows the 24 fields in order, filled from the stored sign-in, read-only", async () => {
    const controller = await open(employee);
    // The array comparison fixes the order as well as the values. The stored record has no DL
    // expiry date, hence the text "null", and its gender "male" arrives as "MALE".
    expect(controller.fields.map((f) => [f.label, f.value, f.prefix])).toEqual([
      ["Enter Name", "Aarav Sharma", undefined],
      ["Father Name", "Rajesh Sharma", undefined],
      ["Email ID", "aarav.sharma@example.com", undefined],
      ["Contact Number", "9822001234", "+91"],
      ["Emergency Contact Number", "9822098765", "+91"],
      ["Date of Birth", "12-Aug-1994", undefined],
      ["Marital Status", "Married", undefined],
      ["Spouse Name", "Ananya Sharma", undefined],
      ["Blood Group", "B+", undefined],
      ["Gender", "MALE", undefined],
      ["Permanent Address", "Flat 302, Sai Krupa Residency, Baner Road", undefined],
      ["Landmark", "Near Balewadi High Street", undefined],
      ["Permanent Pincode", "411045", undefined],
      ["Correspondence Address", "B-14, Shivneri Society, Karve Nagar", undefined],
      ["Correspondence Address Landmark", "Opposite Karve Nagar Bus Stop", undefined],
      ["Correspondence Pincode", "411052", undefined],
      ["ESIC ", "31001234560001017", undefined],
      ["UAN No.", "100912345678", undefined],
      ["State", "MH", undefined],
      ["Enter City", "PUNE", undefined],
      ["DL Number ", "MH12 20190012345", undefined],
      ["DL Expiry Date", "null", undefined],
      ["Aadhaar Number", "234567890124", undefined],
      ["Enter Recruiter", "R12 : Field Office", undefined],
    ]);
    expect(controller.readOnly).toBe(true);
  });

  // A blank name empties the whole line, code included. An absent name becomes the text "null",
  // which is not blank, so the line is still built: "null : null".
  it.each([
    ["an empty recruiter name", { RecruiterName: "" }, ""],
    ["a blank recruiter name", { RecruiterName: "   " }, ""],
    ["no recruiter values at all", { RecruiterName: undefined, RecruiterCode: undefined }, "null : null"],
    ["a name without a code", { RecruiterCode: undefined }, "null : Field Office"],
  ])("%s shows %j as the recruiter", async (_, change, expected) => {
    // The change is spread last, so a key set to undefined there replaces the employee's own
    // value.
    const controller = await open({ ...employee, ...change });
    expect(shown(controller)["Enter Recruiter"]).toBe(expected);
  });

  it("absent values show as null, the absent gender in capitals", async () => {
    const controller = await open({ EmpName: "Only A. Name", Type: "Employee" });
    expect(shown(controller)).toMatchObject({
      "Enter Name": "Only A. Name",
      "Father Name": "null",
      State: "null",
      Gender: "NULL",
    });
  });

  it("setDefaultData fills the fields from any record", async () => {
    const controller = await open(employee);
    // The list is replaced as a whole: the city goes from "PUNE" to "null" because the second
    // record has none, and nothing of the first record stays.
    controller.setDefaultData(LoginModel.fromJson({ EmpName: "Rohan Verma", Gender: "Female" }));
    expect(shown(controller)).toMatchObject({ "Enter Name": "Rohan Verma", Gender: "FEMALE", "Enter City": "null" });
  });

  it("back disposes of the controller and closes the screen", async () => {
    await open(employee);
    // The press reaches the stub's onBack, which calls the controller's back; that removes the
    // registration and then takes the screen off the stack.
    app.platform.backButton.press();
    expect(Get.isRegistered(EmployeeProfileController)).toBe(false);
    expect(app.stack()).toEqual(["EmployeeDashboardScreen"]);
  });
});
