/*
 * Checks how a month's marks, leave and holidays become one state per day, and how a position is
 * measured against work sites. Today's date is passed in, so the results do not depend on the
 * clock.
 */
import { describe, expect, it } from "vitest";
import { monthDays, type DayMark } from "./attendanceDays.ts";
import { distanceM, distanceText, judgeSite, type WorkSite } from "./sites.ts";

/**
 * Builds one mark, at 09:00 UTC unless a time is given.
 */
const m = (work_date: string, mark: "IN" | "OUT", time = "09:00"): DayMark => ({
  work_date,
  mark,
  marked_at: `${work_date}T${time}:00.000Z`,
});

describe("the days of a month", () => {
  // March 2025: Sunday 2 and 9; Holi on Friday 14; today Wednesday 12.
  const marks = [
    m("2025-03-03", "IN"),
    m("2025-03-03", "OUT", "12:00"),
    m("2025-03-04", "IN"), // forgot the OUT
    m("2025-03-05", "IN"), // a new day's IN after the open one: its own day
    m("2025-03-05", "OUT", "12:00"),
    m("2025-03-05", "IN", "13:00"), // back IN after lunch, never OUT again
    m("2025-03-09", "IN"), // worked on a Sunday
    m("2025-03-09", "OUT", "12:00"),
    m("2025-03-12", "IN"),
  ];
  // Both ends count: the 6th and the 7th are each on leave.
  const leave = [{ leave_from: "2025-03-06", leave_to: "2025-03-07" }];
  const holidays = new Map([["2025-03-14", "Holi"]]);
  // Today decides how an open IN reads: on the 4th it is missingOut, on the 12th, which is today,
  // atWork.
  const days = monthDays(2025, 3, "2025-03-12", marks, leave, holidays);
  const state = (date: string) => days.find((d) => d.date === date)?.state;

  // The rows also fix which state wins. Marks beat the week off on Sunday the 9th, while the
  // holiday on the 14th and Sunday the 16th beat upcoming. The 5th has an OUT at 12:00 but a later
  // IN at 13:00, so it is missingOut.
  it.each([
    ["2025-03-01", "absent"],
    ["2025-03-02", "weekOff"],
    ["2025-03-03", "present"],
    ["2025-03-04", "missingOut"],
    ["2025-03-05", "missingOut"],
    ["2025-03-06", "onLeave"],
    ["2025-03-07", "onLeave"],
    ["2025-03-09", "present"],
    ["2025-03-11", "absent"],
    ["2025-03-12", "atWork"],
    ["2025-03-13", "upcoming"],
    ["2025-03-14", "holiday"],
    ["2025-03-16", "weekOff"],
    ["2025-03-31", "upcoming"],
  ])("%s is %s", (date, expected) => {
    expect(state(date)).toBe(expected);
  });

  it("has every day, the first IN and the last OUT of each", () => {
    expect(days).toHaveLength(31);
    const fifth = days.find((d) => d.date === "2025-03-05")!;
    expect([fifth.in?.marked_at, fifth.out?.marked_at]).toEqual([
      "2025-03-05T09:00:00.000Z",
      "2025-03-05T12:00:00.000Z",
    ]);
    // February of a leap year has 29 days.
    expect(monthDays(2024, 2, "2024-02-10", [], [], new Map())).toHaveLength(29);
    // Index 11 is the 12th: today without a mark is notMarked, whereas the past 11th is absent.
    expect(monthDays(2025, 3, "2025-03-12", [], [], new Map())[11]?.state).toBe("notMarked");
  });
});

describe("the site check", () => {
  const site: WorkSite = {
    id: 1,
    name: "Depot",
    latitude: 18.5913,
    longitude: 73.7389,
    radiusM: 200,
    policy: "refuse",
  };
  // One degree of latitude is about 111,195 m, so 1400 m is roughly 0.0126 degrees. Moving only
  // north keeps longitude out of the sum.
  const at = (metresNorth: number) => ({
    latitude: site.latitude + metresNorth / 111_195.08,
    longitude: site.longitude,
  });

  // With -4 digits toBeCloseTo allows 5,000 m either way; with 0 digits, half a metre.
  it("measures by haversine and says distances plainly", () => {
    // Pune to Mumbai, about 120 km.
    expect(distanceM({ latitude: 18.5204, longitude: 73.8567 }, { latitude: 19.076, longitude: 72.8777 })).toBeCloseTo(
      120_000,
      -4,
    );
    expect(distanceM(site, at(1400))).toBeCloseTo(1400, 0);
    expect([distanceText(350.4), distanceText(999.4), distanceText(1449), distanceText(123_456)]).toEqual([
      "350 m",
      "999 m",
      "1.4 km",
      "123 km",
    ]);
  });

  // The yard's centre lies 0.02 degrees, about 2,224 m, north of the depot. The point at 1,400 m
  // is 1,200 m outside the depot's 200 m radius but only some 824 m from the yard's centre, well
  // within its 2,000 m.
  it("takes the site whose edge is nearest among several", () => {
    const far: WorkSite = { ...site, id: 2, name: "Yard", latitude: site.latitude + 0.02, radiusM: 2000 };
    // 1.4 km north of the depot is inside the yard.
    expect(judgeSite(at(1400), 10, [site, far])).toMatchObject({ taken: true, site: { name: "Yard" } });
  });
});
