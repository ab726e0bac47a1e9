/*
 * Checks the contributions controller without drawing anything: the year choices, the request it
 * sends, how it reads the answer, and how it leaves the screen. Before each test a new app is set
 * up with an employee signed in and two screens on the stack; open then registers the controller
 * and waits for its start-up work. Answers are set by endpoint name before a search runs. Results
 * are read from the controller's fields, the recorded requests and the shared Overlay.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../Core/Get";
import { Navigator } from "../../Core/Navigator";
import { Overlay } from "../../Core/Overlay";
import { EsicInfo } from "../../Model/EsicInfo";
import { settle, setupTestApp, TestToken, type TestApp } from "../../testing/TestApp";
import { PFandEsicInfoController, type ContributionKind } from "./PFandEsicInfoController";

let app: TestApp;

const april = {
  MonthName: "April",
  Year: "2024",
  Wages: "12,500.00",
  EmployeeContr: "1,500.00",
  EmployerContr: "1,500.00",
  NetAmount: "3,000.00",
  FinacialYearFrom: "2024",
  FinacialYearTo: "2025",
  EmpEsicPF: "MHBAN0045812000/0010234",
  EmpUanNo: "100912345678",
  Column1: "x",
};

beforeEach(() => {
  app = setupTestApp();
  // The ids carry a trailing .0 so that the request test can show it removed: 1045.0 goes out as
  // 1045.
  app.signInAs("Employee", { UserID: "2001.0", EmpID: "1045.0", EmpCode: "DEMO001", Type: "Employee" });
  Navigator.push({ name: "EmployeeDashboardScreen", render: () => null });
  // A bare screen is enough here: its onBack looks the controller up at press time, so it can be
  // pushed before any controller is registered.
  Navigator.push({
    name: "PFandEsicInfoScreen",
    render: () => null,
    onBack: () => Get.find(PFandEsicInfoController).back(),
  });
});

/**
 * Months count from 0 in Date, so the default day is 1 July 2025 and the year list starts at 2025.
 */
async function open(kind: ContributionKind, now = new Date(2025, 6, 1)): Promise<PFandEsicInfoController> {
  const controller = Get.put(new PFandEsicInfoController(kind, app, () => now));
  await settle();
  return controller;
}

describe("opening", () => {
  it("offers the placeholder, then this year down to 2017, and asks for nothing", async () => {
    const c = await open("PF");
    expect(c.yearList).toEqual([
      "Select Year*",
      "2025",
      "2024",
      "2023",
      "2022",
      "2021",
      "2020",
      "2019",
      "2018",
      "2017",
    ]);
    expect([c.selectedYear, c.searched, c.recordList.length]).toEqual(["Select Year*", false, 0]);
    expect(app.platform.http.requests).toEqual([]);
  });
});

describe("Search", () => {
  it("stops on the placeholder year with its message", async () => {
    const c = await open("ESIC");
    await c.getESICInfoDaTa();
    expect(app.snackBar()).toBe("Please Select Year");
    expect(app.platform.http.requests).toEqual([]);
    expect(c.searched).toBe(false);
  });

  it.each(["PF", "ESIC"] as const)("sends GetESICPFInfo for %s with its keys in order", async (kind) => {
    app.answer("GetESICPFInfo", { Status: "Success", ESICPF: [] });
    const c = await open(kind);
    c.chooseYear("2024");
    await c.getESICInfoDaTa();
    const request = app.platform.http.lastRequest("GetESICPFInfo");
    // Comparing the array checks the order of the keys, which the comparison of fields below does
    // not.
    expect(request.keys).toEqual(["IPAddress", "Token", "EmpID", "UserID", "type", "year"]);
    expect(request.fields).toEqual({
      IPAddress: "203.0.113.7",
      Token: TestToken,
      EmpID: "1045",
      UserID: "2001",
      type: kind,
      year: "2024",
    });
    expect([c.searched, Overlay.busy]).toEqual([true, false]);
  });

  it("keeps the months in order, with text values, null as the text null, an absent UAN as empty", async () => {
    // Taking Wages and EmpUanNo out makes them absent from May rather than null, and its Year is
    // the number 2024, so one row covers three conversions.
    const { Wages: _wages, EmpUanNo: _uan, ...noWages } = april;
    app.answer("GetESICPFInfo", { Status: "Success", ESICPF: [april, { ...noWages, MonthName: "May", Year: 2024 }] });
    const c = await open("PF");
    c.chooseYear("2024");
    await c.getESICInfoDaTa();
    expect(c.recordList.map((m) => [m.MonthName, m.Year, m.Wages, m.EmpUanNo])).toEqual([
      ["April", "2024", "12,500.00", "100912345678"],
      ["May", "2024", "null", ""],
    ]);
    expect(Object.keys(c.recordList[0]!.toJson())).not.toContain("Column1");
  });

  it("an answer that is not a success empties the list, shows Result, and counts as searched", async () => {
    app.answer(
      "GetESICPFInfo",
      { Status: "Success", ESICPF: [april] },
      { Status: "Failed", Result: "No ESIC number on record." },
    );
    const c = await open("ESIC");
    c.chooseYear("2024");
    await c.getESICInfoDaTa();
    // The second search receives the refusal, so the empty list below shows that April was cleared
    // and not merely never loaded.
    await c.getESICInfoDaTa();
    expect(c.recordList).toEqual([]);
    expect(c.searched).toBe(true);
    expect(Overlay.dialogs.map((d) => [d.title, d.message])).toEqual([["Status !", "No ESIC number on record."]]);
  });

  it("a refusal without Result shows the text null, as other screens show an absent value", async () => {
    app.answer("GetESICPFInfo", { Status: "Failed" });
    const c = await open("PF");
    c.chooseYear("2024");
    await c.getESICInfoDaTa();
    expect(Overlay.dialogs.map((d) => [d.title, d.message])).toEqual([["Status !", "null"]]);
  });

  it("a failed request hides the busy indicator and keeps the list as it was", async () => {
    app.answer("GetESICPFInfo", { Status: "Success", ESICPF: [april] }, new Error("Failed to fetch"));
    const c = await open("PF");
    c.chooseYear("2024");
    await c.getESICInfoDaTa();
    await c.getESICInfoDaTa();
    expect(Overlay.busy).toBe(false);
    // April from the first search is still there, because the failure skips the splice that
    // replaces the list.
    expect(c.recordList).toHaveLength(1);
    expect(Overlay.dialogs.map((d) => [d.title, d.message])).toEqual([["Error !", "Failed to fetch"]]);
  });
});

it("back removes the controller and closes the screen", async () => {
  await open("PF");
  // The press reaches the top screen's onBack, which removes the controller before going back, so
  // only the dashboard is left.
  app.platform.backButton.press();
  expect(Get.isRegistered(PFandEsicInfoController)).toBe(false);
  expect(app.stack()).toEqual(["EmployeeDashboardScreen"]);
});

it("a month record keeps a null UAN as empty text", () => {
  expect(EsicInfo.fromJson({ EmpUanNo: null }).EmpUanNo).toBe("");
});
