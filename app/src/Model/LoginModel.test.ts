/*
 * Checks how LoginModel maps the back end's two key shapes onto one set of fields and encodes them
 * again. The employeeAnswer fixture feeds the decoding, encoding and round-trip cases, while small
 * inline maps cover shape detection and values of the wrong type. The last case covers
 * withoutPointZero, which works on plain text and needs no record.
 */
import { describe, expect, it } from "vitest";
import { LoginModel, withoutPointZero } from "./LoginModel";

/**
 * There is no CandidateType key here, so fromJson takes the employee shape. Keys outside its field
 * table, such as Status and IsUserActive, are ignored.
 */
const employeeAnswer = {
  Status: "Success",
  EmpID: "77",
  EmpCode: "DEMO001",
  EmpName: "Aarav Sharma",
  CorrespondenceLandmark: "Near Metro",
  PermanentCityName: "PUNE",
  PermanentStateCode: "MH",
  PermanentPincode: "411001",
  Type: "Employee",
  AadharNo: "123412341234",
  AdharNoExists: "Y",
  UserID: "501",
  BloodGroup: "O+",
  IsUserActive: "true",
};

describe("LoginModel", () => {
  it("decodes the employee shape into the shared fields", () => {
    const record = LoginModel.fromJson(employeeAnswer);
    expect(record.CandidateID).toBe("77");
    expect(record.EmpID).toBe("77");
    expect(record.CandidateCode).toBe("DEMO001");
    expect(record.PresentLandmark).toBe("Near Metro");
    expect(record.CityCode).toBe("PUNE");
    expect(record.StateCode).toBe("MH");
    expect(record.Pincode).toBe("411001");
    expect(record.CandidateType).toBe("Employee");
    expect(record.AadharNumber).toBe("123412341234");
    expect(record.BloodGroup).toBe("O+");
    expect(record.adharNoExists).toBe("Y");
    // These two fields have no employee-shape key, so an employee record leaves them null.
    expect(record.DLExpiryDate).toBeNull();
    expect(record.CandidateID_EMS).toBeNull();
  });

  it("uses the candidate shape when CandidateType is present, even as null", () => {
    // The presence of the key decides the shape, not its value, so CandidateID is read and the "1"
    // under EmpID is ignored.
    const record = LoginModel.fromJson({ CandidateType: null, CandidateID: "9", EmpID: "1", AdharNoExists: "Y" });
    expect(record.CandidateID).toBe("9");
    expect(record.CandidateType).toBeNull();
    expect(record.adharNoExists).toBeNull();
  });

  it.each([
    ["a number", { EmpID: 77 }],
    ["a boolean", { EmpName: true }],
    ["an object", { UserID: {} }],
  ])("fails to decode %s", (_name, map) => {
    // Only text, null and a missing key are accepted; other values throw instead of being
    // converted.
    expect(() => LoginModel.fromJson(map)).toThrow();
  });

  it("encodes every field in the candidate shape, in order, with the repeated spouse and emergency keys", () => {
    const record = LoginModel.fromJson({ ...employeeAnswer, SpouceName: "Meera", EmergencyContactNo: "9800000000" });
    const json = record.toJson();
    const keys = Object.keys(json);
    expect(keys.slice(0, 5)).toEqual(["UserID", "CandidateID_EMS", "CandidateID", "CandidateCode", "CandidateName"]);
    expect(keys.slice(-4)).toEqual(["Pincode", "SpouceName1", "EmergencyContactNo1", "BloodGroup"]);
    // The 36 table fields plus the two repeated keys written right after Pincode.
    expect(keys).toHaveLength(38);
    expect(json.CandidateID).toBe("77");
    expect(json.SpouceName1).toBe("Meera");
    expect(json.EmergencyContactNo1).toBe("9800000000");
    expect(json.DLExpiryDate).toBeNull();
    expect(keys).not.toContain("adharNoExists");
  });

  it("comes back in the candidate shape after encoding, without the Aadhaar flag", () => {
    // toJson writes CandidateType even when it is null, so its output decodes as the candidate
    // shape.
    const again = LoginModel.fromJson(LoginModel.fromJson(employeeAnswer).toJson());
    expect(again.CandidateID).toBe("77");
    expect(again.CandidateType).toBe("Employee");
    expect(again.adharNoExists).toBeNull();
  });

  it("removes every .0 from identifiers", () => {
    expect(withoutPointZero("1045.0")).toBe("1045");
    expect(withoutPointZero("12")).toBe("12");
    expect(withoutPointZero(null)).toBe("null");
  });
});
