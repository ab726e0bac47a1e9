/*
 * Checks the contribution arithmetic by itself, then the GetESICPFInfo endpoint that builds a
 * monthly table from it. The table-driven cases call the calculation directly with made-up wages,
 * while the endpoint tests go through one API instance started before them and shared by them all.
 * Wages added in one test therefore stay on record for the tests after it. One signed-in employee
 * has wages on record and the other has none, which gives the filled and the empty answer.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Answer } from "../http/envelope.ts";
import { contribution, type ContributionKind } from "../repos/contributions.ts";
import { employeeIds, onlyTextOrNull, startApi, type Person, type TestApi } from "../test/harness.ts";

let api: TestApi;
let aarav: Person;
let rohan: Person;

beforeAll(async () => {
  api = await startApi();
  aarav = await api.signIn("DEMO001");
  rohan = await api.signIn("DEMO002");
});
afterAll(() => api.close());

/**
 * Sends the identifiers of the same person whose session makes the call, so the endpoint's access
 * check passes and the answer depends on `type` and `year` alone.
 */
async function info(person: Person, type: string, year: string): Promise<Answer> {
  const { UserID, EmpID } = employeeIds(person);
  return (await api.call("GetESICPFInfo", { IPAddress: "", EmpID, UserID, type, year }, { as: person })).answer;
}

/**
 * Only `basic` and `gross` vary between the cases. The employee, year and month are fixed fillers
 * to complete the row.
 */
const wages = (basic: number, gross: number) => ({ employee_id: 1, year: 2024, month: 4, basic, gross });

describe("the contribution arithmetic", () => {
  it.each([
    ["PF", 12500, 19800, { wages: 12500, employee: 1500, employer: 1500 }],
    ["PF", 13333, 19800, { wages: 13333, employee: 1600, employer: 1600 }], // 1599.96
    ["PF", 12504, 19800, { wages: 12504, employee: 1500, employer: 1500 }], // 1500.48
    ["PF", 12505, 25000, { wages: 12505, employee: 1501, employer: 1501 }], // 1500.60; no ceiling for PF
    ["ESIC", 12500, 19800, { wages: 19800, employee: 149, employer: 644 }], // 148.50 and 643.50, rounded up
    ["ESIC", 12500, 20000, { wages: 20000, employee: 150, employer: 650 }], // exact
    ["ESIC", 12500, 21000, { wages: 21000, employee: 158, employer: 683 }], // at the ceiling
    ["ESIC", 12500, 21001, undefined], // above it
  ] as const)("%s on basic %i and gross %i", (kind, basic, gross, expected) => {
    // Above the ceiling the expected value is undefined, not a share of zero. The endpoint relies
    // on that to leave the month out.
    expect(contribution(kind as ContributionKind, wages(basic, gross))).toEqual(expected);
  });
});

describe("GetESICPFInfo", () => {
  it("gives PF month by month for the financial year the year starts, with the UAN", async () => {
    const answer = await info(aarav, "PF", "2024");
    expect(answer.Status).toBe("Success");
    const months = answer.ESICPF as Answer[];
    // The clock stands in March 2025: April 2024 to February 2025 are complete.
    expect(months.map((m) => `${String(m.MonthName)} ${String(m.Year)}`)).toEqual([
      "April 2024",
      "May 2024",
      "June 2024",
      "July 2024",
      "August 2024",
      "September 2024",
      "October 2024",
      "November 2024",
      "December 2024",
      "January 2025",
      "February 2025",
    ]);
    // NetAmount is both shares together, 1,500 + 1,500 = 3,000. The financial year runs from 2024
    // to 2025 on each row, whereas Year is the calendar year of that month.
    expect(months[0]).toEqual({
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
    });
    expect(months.every(onlyTextOrNull)).toBe(true);
  });

  it("gives ESIC on gross wages without a UAN, and leaves out a month above the ceiling", async () => {
    const id = Number(employeeIds(aarav).EmpID);
    // A gross of 23,500 lies above the 21,000 ceiling, so May should bear no ESIC. Its basic of
    // 14,000 is used for the PF check below.
    await api.app.repos.contributions.addWages({ employee_id: id, year: 2024, month: 5, basic: 14000, gross: 23500 });
    const months = (await info(aarav, "ESIC", "2024")).ESICPF as Answer[];
    expect(months.map((m) => m.MonthName)).not.toContain("May");
    // April 2024 to February 2025 makes eleven months, and ten remain without May.
    expect(months).toHaveLength(10);
    expect(months[0]).toEqual({
      MonthName: "April",
      Year: "2024",
      Wages: "19,800.00",
      EmployeeContr: "149.00",
      EmployerContr: "644.00",
      NetAmount: "793.00",
      FinacialYearFrom: "2024",
      FinacialYearTo: "2025",
      EmpEsicPF: "31001234560001017",
    });
    // The same month still bears PF on its basic wages.
    const pf = (await info(aarav, "PF", "2024")).ESICPF as Answer[];
    // 12% of 14,000 is 1,680, so the ceiling on gross wages has no effect on PF.
    expect(pf.find((m) => m.MonthName === "May")).toMatchObject({ Wages: "14,000.00", EmployeeContr: "1,680.00" });
  });

  it("answers Success with no months for a year without wages, or for someone without any", async () => {
    // The year 2023 ends in March 2024, before the first wages. The year 2025 starts in April
    // 2025, after the test clock. Neither is an error, so the list is empty and the status stays
    // Success.
    expect(await info(aarav, "PF", "2023")).toMatchObject({ Status: "Success", ESICPF: [] });
    expect(await info(aarav, "ESIC", "2025")).toMatchObject({ Status: "Success", ESICPF: [] });
    expect(await info(rohan, "PF", "2024")).toMatchObject({ Status: "Success", ESICPF: [] });
  });

  it.each([
    ["another kind", "TDS", "2024"],
    ["the placeholder year", "PF", "Select Year*"],
  ])("refuses %s", async (_case, type, year) => {
    // "TDS" fails the check of the kind, and "Select Year*" fails the four-digit check of the
    // year.
    expect((await info(aarav, type, year)).Status).toBe("Failed");
  });
});
