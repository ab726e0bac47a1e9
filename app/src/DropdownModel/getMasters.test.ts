/*
 * Pins down what callers of ConstantApi.getMasters can rely on, using a test app whose back-end
 * answers are set per case. Each test sets an answer, runs a lookup, then looks at three things:
 * the returned value, the list the caller passed in, and the busy flag on Overlay. The returned
 * value varies: the caller's own list, a new empty one, null, or a RecruterListModel. The busy
 * flag must be down again after success and failure alike.
 */
import { observable } from "mobx";
import { beforeEach, describe, expect, it } from "vitest";
import { ConstantApi } from "../ApiUrls/ConstantApi";
import { Overlay } from "../Core/Overlay";
import { setupTestApp, TestToken, type TestApp } from "../testing/TestApp";
import { BloodGroupModel } from "./BloodGroupModel";
import { CityModel2 } from "./CityModel2";
import { RecruterListModel } from "./RecruterListModel";
import { StateModel } from "./StateModel";

let app: TestApp;
// A fresh app for each test keeps answers and recorded requests from carrying over.
beforeEach(() => {
  app = setupTestApp();
});

const states = [
  { ID: "1", Code: "MH", Name: "Maharashtra", Record: "State" },
  { ID: "2", Code: "KA", Name: "Karnataka", Record: "State" },
  { ID: "3", Code: "DL", Name: "Delhi", Record: "UT" },
];

/**
 * Stands for a list that already holds its prompt entry, so tests can tell appending from
 * replacing. With deep set to false, MobX stores the entries by reference and does not convert
 * them.
 */
function placeholderList(): StateModel[] {
  return observable.array([new StateModel("0", "0", "Select State*", "0")], { deep: false });
}

describe("getMasters", () => {
  it("posts the token and the type, in that order, straight to EMSDataForMobiles", async () => {
    app.answer("EMSDataForMobiles", { Status: "Success", RecordLists: [] });
    await ConstantApi.getMasters("State", [], app);
    const request = app.platform.http.lastRequest("EMSDataForMobiles");
    expect(request.url).toBe("https://backend.test/api/NewPravioAPI/EMSDataForMobiles");
    expect(request.keys).toEqual(["Token", "Type"]);
    expect(request.fields).toEqual({ Token: TestToken, Type: "State" });
  });

  it("appends the items after what the list holds, in the answer's order, and answers the list", async () => {
    app.answer("EMSDataForMobiles", { Status: "Success", RecordLists: states });
    const list = placeholderList();
    const result = await ConstantApi.getMasters("State", list, app);
    // Identity matters here, not just equal content: the caller's own array is filled in place and
    // handed back.
    expect(result).toBe(list);
    expect(list.map((s) => s.Name)).toEqual(["Select State*", "Maharashtra", "Karnataka", "Delhi"]);
    expect(list[1]).toBeInstanceOf(StateModel);
    expect(Overlay.busy).toBe(false);
  });

  it("shows the busy indicator while the lookup runs", async () => {
    let busyDuringRequest = false;
    // The flag has to be read while the answer is being produced; once the awaited call returns,
    // it is already false again.
    app.answer("EMSDataForMobiles", () => {
      busyDuringRequest = Overlay.busy;
      return { json: { Status: "Success", RecordLists: [] } };
    });
    await ConstantApi.getMasters("BloodGroup", [], app);
    expect(busyDuringRequest).toBe(true);
    expect(Overlay.busy).toBe(false);
  });

  it("decodes cities in capitals", async () => {
    app.answer("EMSDataForMobiles", {
      Status: "Success",
      RecordLists: [{ ID: "5", Code: "5", Name: "nashik", Record: "MH" }],
    });
    const list: CityModel2[] = [];
    await ConstantApi.getMasters("City", list, app);
    expect(list.map((c) => c.Name)).toEqual(["NASHIK"]);
  });

  // Recruiters are the exception to filling in place: the result is a separate object, so a caller
  // must use the return value, as its own list stays empty.
  it("answers the recruiters in one RecruterListModel and leaves the list alone", async () => {
    app.answer("EMSDataForMobiles", {
      Status: "Success",
      RecordLists: [{ ID: "9", Code: "R1", Name: "Meera Iyer", Record: null }],
    });
    const list: unknown[] = [];
    const result = await ConstantApi.getMasters("RecruiterDetails", list, app);
    expect(result).toBeInstanceOf(RecruterListModel);
    expect((result as RecruterListModel).id.map((r) => r.displayText)).toEqual(["R1 : Meera Iyer"]);
    expect(list).toEqual([]);
  });

  // The Status comparison is case-sensitive: "SUCCESS" gives null even though three valid records
  // come with it. An empty but successful answer gives the caller's list instead, so null marks a
  // refused lookup.
  it.each([
    ["an empty list", { Status: "Success", RecordLists: [] }, "list"],
    ["a Status other than Success", { Status: "SUCCESS", RecordLists: states }, null],
    ["a failure answer", { Status: "Failed", Result: "There is no such list." }, null],
  ])("%s leaves the caller's list unchanged and the indicator hidden", async (_name, answer, expected) => {
    app.answer("EMSDataForMobiles", answer);
    const list = placeholderList();
    const result = await ConstantApi.getMasters("State", list, app);
    expect(result).toBe(expected === "list" ? list : null);
    expect(list.map((s) => s.Name)).toEqual(["Select State*"]);
    expect(Overlay.busy).toBe(false);
  });

  it("a reply other than 200 gives a new empty list", async () => {
    // The body is a valid success with three records, so only the 500 status can account for the
    // empty result.
    app.answer("EMSDataForMobiles", { status: 500, json: { Status: "Success", RecordLists: states } });
    const list = placeholderList();
    const result = await ConstantApi.getMasters("State", list, app);
    expect(result).toEqual([]);
    expect(result).not.toBe(list);
    expect(list).toHaveLength(1);
    expect(Overlay.busy).toBe(false);
  });

  // Items are appended one by one with no rollback. "A+" is added, the numeric ID 2 then throws,
  // and "O+" is never reached, so after a rejection the caller's list may be partly filled.
  it("a record with a wrong-typed value stops the lookup there, keeping the items before it", async () => {
    app.answer("EMSDataForMobiles", {
      Status: "Success",
      RecordLists: [
        { ID: "1", Code: "1", Name: "A+", Record: null },
        { ID: 2, Code: "2", Name: "B+", Record: null },
        { ID: "3", Code: "3", Name: "O+", Record: null },
      ],
    });
    const list: BloodGroupModel[] = [];
    await expect(ConstantApi.getMasters("BloodGroup", list, app)).rejects.toThrow(TypeError);
    expect(list.map((b) => b.Name)).toEqual(["A+"]);
    expect(Overlay.busy).toBe(false);
  });

  // Unlike a non-200 reply, these two cases reject, so callers need to handle both an empty result
  // and a thrown error.
  it.each([
    ["no connection", new Error("Could not reach the server.")],
    ["an answer that is not JSON", { text: "<html>" }],
  ])("fails on %s with the indicator hidden", async (_name, reply) => {
    app.answer("EMSDataForMobiles", reply);
    await expect(ConstantApi.getMasters("State", [], app)).rejects.toThrow();
    expect(Overlay.busy).toBe(false);
  });

  // An unknown type is not an error: three records arrive, none is added, and the same list comes
  // back.
  it("skips the records of a kind it does not know", async () => {
    app.answer("EMSDataForMobiles", { Status: "Success", RecordLists: states });
    const list: unknown[] = [];
    expect(await ConstantApi.getMasters("Planets", list, app)).toBe(list);
    expect(list).toEqual([]);
  });

  it("never runs the active-user check", async () => {
    app.signInAs("Candidate", { CandidateType: "Candidate" });
    // The answer says IsUserActive is "false", yet the stored loginDetail entry must still be
    // there after the lookup.
    app.answer("EMSDataForMobiles", { Status: "Success", RecordLists: [], IsUserActive: "false" });
    await ConstantApi.getMasters("State", [], app);
    expect(app.platform.preferences.readAll()).toHaveProperty("loginDetail");
  });
});
