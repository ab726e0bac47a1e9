/*
 * Runs the Aadhaar upload and the profile picture endpoints against one started test API. The
 * tests share its stored data, so order matters: the refusals expect a single stored card, the
 * first successful upload makes it two, and uploading again must leave it at two. Moving a
 * successful upload ahead of the refusals would break their count.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { employeeIds, jpegBase64, startApi, type Person, type TestApi } from "../test/harness.ts";

let api: TestApi;
let rohan: Person;

beforeAll(async () => {
  // The low limit lets the oversize case use a picture only just above 1 MB.
  api = await startApi({ IMAGE_LIMIT_MB: "1" });
  rohan = await api.signIn("DEMO002");
});
afterAll(() => api.close());

/**
 * Sends a complete, acceptable request unless told otherwise. extra is spread last, so a test can
 * replace a single key, and EmpDocID "0" names no particular document to replace.
 */
function uploadAadhaar(front: string, back: string, extra: Record<string, string> = {}) {
  const { UserID, EmpCode } = employeeIds(rohan);
  return api.call(
    "EmployeeDocument",
    {
      IPAddress: "",
      UserID,
      EmpCode,
      EmpDocID: "0",
      DocumentType: "Address Proof",
      DocumentSubType: "Aadhar Card",
      Ext: "Jpg",
      FileName: "AadhaarCard.Jpg",
      DocumentfrontImg: front,
      DocumentBackImg: back,
      ...extra,
    },
    { as: rohan },
  );
}

const MB = 1024 * 1024;

describe("EmployeeDocument (Aadhaar card)", () => {
  // Each row has exactly one bad side, so the message also proves which side was found at fault.
  // The PDF text is encoded properly and therefore fails on its content, not on its Base64.
  it.each([
    ["a front that is not Base64", "not base64!", jpegBase64(), "The front image is not valid Base64 data."],
    [
      "a back that is no picture",
      jpegBase64(),
      Buffer.from("%PDF-1.7").toString("base64"),
      "The back image is not a JPEG, PNG or WebP picture.",
    ],
    ["a missing back", jpegBase64(), "", "The back image is missing."],
    [
      "a front over the size limit",
      jpegBase64(MB + 1),
      jpegBase64(),
      "The front image is too large: at most 1 MB is accepted.",
    ],
  ])("refuses %s with an Error entry and stores nothing", async (_case, front, back, message) => {
    const reply = await uploadAadhaar(front, back);
    expect(reply.answer).toMatchObject({ Error: message, Status: "Failed", Message: message });
    expect(await api.count("documents")).toBe(1); // only the first demo employee's card
  });

  it("stores both sides, and from then on the employee has the card on record", async () => {
    // The second argument differs between the calls, so that sides stored the wrong way round
    // would fail the comparisons below.
    const front = jpegBase64(2048, 1);
    const back = jpegBase64(2048, 2);
    const reply = await uploadAadhaar(front, back);
    expect(reply.answer).toMatchObject({ Status: "Success", Message: "Aadhaar card uploaded successfully." });
    expect(reply.answer).not.toHaveProperty("Error");

    // Reads the table itself, because the endpoint's answer carries no pictures; a missing row
    // throws and fails the test.
    const row = await api.app.store.db
      .selectFrom("documents")
      .select(["front", "back", "front_mime"])
      .where("owner_kind", "=", "employee")
      .where("owner_id", "=", Number(rohan.record.EmpID))
      .executeTakeFirstOrThrow();
    expect(row.front.toString("base64")).toBe(front);
    expect(row.back?.toString("base64")).toBe(back);
    expect(row.front_mime).toBe("image/jpeg");

    // The record held in rohan dates from before the upload, so only a new sign-in can show the
    // changed flag.
    const again = await api.signIn("DEMO002");
    expect(again.record.AdharNoExists).toBe("Y");
  });

  it("replaces the earlier card when uploaded again", async () => {
    expect((await uploadAadhaar(jpegBase64(), jpegBase64())).answer.Status).toBe("Success");
    // One card belongs to the first demo employee and one was stored by the test above; a second
    // row for the same person would make three.
    expect(await api.count("documents")).toBe(2);
  });

  it("refuses another employee's code", async () => {
    // Only EmpCode is foreign while UserID still fits the session, so one mismatched key is enough
    // for a refusal.
    const reply = await uploadAadhaar(jpegBase64(), jpegBase64(), { EmpCode: "DEMO001" });
    expect(reply.answer).toMatchObject({
      IsUserActive: "false",
      Error: "Your session has ended. Please sign in again.",
    });
  });
});

describe("profile pictures", () => {
  it("are empty at first, then give back what was stored, for employees and candidates alike", async () => {
    const priya = await api.verifyMobile("9876500001");
    const people: [Person, string, string][] = [
      [rohan, "Employee", String(rohan.record.EmpID)],
      [priya, "Candidate", String(priya.record.CandidateID)],
    ];
    for (const [person, type, id] of people) {
      const UserID = String(person.record.UserID);
      const get = () => api.call("GetEmployeeProfilePic", { UserID, Type: type, CandidateEmpID: id }, { as: person });
      expect((await get()).answer).toMatchObject({ Status: "Success", ProfilePic: "" });

      const picture = jpegBase64(512, type.length);
      // This endpoint spells its key TYPE, where GetEmployeeProfilePic spells it Type.
      const update = await api.call(
        "UpdateProfilePic",
        { UserID, TYPE: type, CandidateEmpID: id, ProfilePic: picture, IpAddress: "" },
        { as: person },
      );
      expect(update.answer.Status).toBe("1");
      expect((await get()).answer).toMatchObject({ Status: "Success", ProfilePic: picture });
    }
  });

  it("refuses a file that is not a picture, with a status other than 1", async () => {
    // The picture sent here is well-formed Base64, so the refusal comes from the check of its
    // content.
    const reply = await api.call(
      "UpdateProfilePic",
      {
        UserID: String(rohan.record.UserID),
        TYPE: "Employee",
        CandidateEmpID: String(rohan.record.EmpID),
        ProfilePic: "QUJD",
        IpAddress: "",
      },
      { as: rohan },
    );
    expect(reply.answer).toMatchObject({
      Status: "Failed",
      Result: "The profile picture is not a JPEG, PNG or WebP picture.",
    });
  });
});
