// Every main screen as a person with a small phone, large text or a screen reader meets it: axe
// finds nothing serious, nothing scrolls sideways or is clipped at 260 px and at 200 % text, and
// the small controls are 48 by 48 px to touch.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { AppRoot } from "../Core/AppRoot";
import { Navigator, type Screen } from "../Core/Navigator";
import { Routes } from "../Core/Routes";
import { Language } from "../i18n/Language";
import type { RecordedRequest, ScriptedReply } from "../Platform/fake/FakePlatform";
import { AlertDialogManager } from "../Support/AlertDialogManager";
import { showPictureSheet } from "../Support/ui/PictureSheet";
import { LoginTypeScreen } from "../View/LoginTypeScreen";
import { AadhaarCardUploadScreen } from "../View/AadhaarCardUpload/AadhaarCardUploadScreen";
import { CandidateDashboardScreen } from "../View/CandidateDashboard/CandidateDashboardScreen";
import { ChangePasswordScreen } from "../View/ChangePassword/ChangePasswordScreen";
import { EmployeeLogin } from "../View/EmployeeLogin/EmployeeLogin";
import { EmployeeProfileScreen } from "../View/EmployeeProfile/EmployeeProfileScreen";
import { EmployeeDashboardScreen } from "../View/EmployeeDashboard/EmployeeDashboardScreen";
import { MobileVerificationScreen } from "../View/MobileVerification/MobileVerificationScreen";
import { OTPVerificationScreen } from "../View/OTPVerification/OTPVerificationScreen";
import { UpdateProfileScreen } from "../View/UpdateProfile/UpdateProfileScreen";
import { PDFViewer } from "../ApiUrls/PDFViewer";
import { WebPdfEngine } from "../Platform/web/WebPdfEngine";
import { textPdf } from "./pdfFixture";
import {
  animationsSettled,
  expectFits,
  expectNoSeriousAxeViolations,
  missedTouchPoints,
  overflows,
  seriousAxeViolations,
} from "./a11y";
import { settle, setupTestApp, type TestApp } from "./TestApp";
import "../styles.css";

/**
 * The long name, e-mail and address are there to strain the layout: they must wrap or shrink at
 * 260 px instead of pushing the page sideways. signInAs stores the record as JSON, so it has to
 * stay plain data.
 */
const employee = {
  UserID: "501",
  EmpID: "12.0",
  EmpCode: "DEMO001",
  EmpName: "Aarav Venkataraman Subramaniam",
  EMail: "aarav.venkataraman.subramaniam@example.com",
  Type: "Employee",
  AdharNoExists: "Y",
  FatherName: "Venkataraman Subramaniam",
  DOB: "14-Jun-1996",
  Mobile: "9876500001",
  PermanentAddress: "Flat 12, Shanti Niwas, Near Ganesh Temple, Karve Nagar, Pune",
};

/**
 * The candidate's counterpart to the employee record; screens for candidates are built after
 * signInAs has stored this one with the kind "Candidate".
 */
const candidate = {
  UserID: "12.0",
  CandidateID: "7.0",
  CandidateCode: "CAN000007",
  CandidateName: "Priya Nair",
  CandidateType: "Candidate",
  DOB: "14-Jun-1996",
  Mobile: "9876500001",
};

/** Every style sheet of the app, as written. */
const styleSheets = import.meta.glob<string>("../**/*.css", { query: "?raw", import: "default", eager: true });

/**
 * Rows for EMSDataForMobiles, looked up by the request's Type field. "State" gets one row, while a
 * Type without an entry here gets an empty list.
 */
const masters: Record<string, unknown[]> = {
  State: [{ ID: "1", Code: "MH", Name: "Maharashtra", Record: "State" }],
  BloodGroup: [{ ID: "1", Code: "1", Name: "A+", Record: null }],
  RecruiterDetails: [{ ID: "9", Code: "R1", Name: "Meera Iyer", Record: "Pune" }],
};

/**
 * Replaced before each test, so the screen tables wrap their sessions in functions: app is read
 * when a test calls them, not while the tables are being built.
 */
let app: TestApp;

/**
 * Scripts the default answers. It writes into the current app, so it must run after setupTestApp
 * has made one.
 */
function answerEverything(): void {
  // A plain record such as this has no lowercase status, json or text key, so answer wraps it as {
  // json: … } with status 200. With IN marked, the dashboard tests wait for a button named OUT.
  app.answer("AttendenceStatusEMS", { Status: "Success", Mark: "IN" });
  app.answer("GetEmployeeProfilePic", { Status: "Success", ProfilePic: "" });
  // A function counts as a scripted reply and is passed on unwrapped, which lets one endpoint
  // answer differently for each Type.
  app.answer("EMSDataForMobiles", (request: RecordedRequest): ScriptedReply => ({
    json: { Status: "Success", RecordLists: masters[request.fields.Type] ?? [] },
  }));
  app.answer("GetCityList", { Status: "SUCCESS", CityList: [] });
}

/** The main screens, each with the session it needs. */
const screens: [string, () => Screen][] = [
  ["the sign-in choice", () => new LoginTypeScreen()],
  ["the mobile number", () => new MobileVerificationScreen()],
  ["the code", () => new OTPVerificationScreen("9876500001")],
  ["the employee sign-in", () => new EmployeeLogin()],
  ["the Aadhaar upload", () => (app.signInAs("Employee", employee), new AadhaarCardUploadScreen())],
  ["the employee dashboard", () => (app.signInAs("Employee", employee), new EmployeeDashboardScreen())],
  ["the candidate dashboard", () => (app.signInAs("Candidate", candidate), new CandidateDashboardScreen())],
  ["the employee profile", () => (app.signInAs("Employee", employee), new EmployeeProfileScreen())],
  ["the password change", () => (app.signInAs("Employee", employee), new ChangePasswordScreen())],
  ["the candidate profile form", () => (app.signInAs("Candidate", candidate), new UpdateProfileScreen())],
];

/**
 * Brings a screen up the way all the tests here do. The factory may return a screen or a promise
 * of one; awaiting the result covers both, and any sign-in inside the factory happens before the
 * screen is built.
 */
async function show(make: () => Screen | Promise<Screen>): Promise<void> {
  Navigator.push(await make());
  // The screen is already on the stack when AppRoot mounts, so the first render draws it.
  await render(<AppRoot />);
  // Ten zero-length timer turns give scripted replies and lazy imports time to reach the page
  // before anything is measured.
  await settle(10);
}

/**
 * Changes the root font size, which sizes in rem follow. With the usual 16 px root, 200 percent
 * makes 1rem 32 px, so a 260 px screen is only 8.125rem wide.
 */
function setTextSize(percent: number): void {
  document.documentElement.style.fontSize = `${percent}%`;
}

// Tests resize the page and change the app's state, so each one starts from a new app and the same
// 390 by 844 px viewport.
beforeEach(async () => {
  app = setupTestApp();
  answerEverything();
  await page.viewport(390, 844);
});

// The font size sits on the document element, which outlives the rendered app; without this the
// next test would start with enlarged text.
afterEach(() => {
  setTextSize(100);
});

/** Every control of the screen on top that a finger would miss somewhere in its 48 by 48 px square. */
function smallTargets(): string[] {
  // The selector takes the screen without the hidden attribute, so controls on covered screens are
  // left out.
  const top = document.querySelector(".screen:not([hidden])")!;
  // A checkbox or radio is judged by its enclosing label where it has one, because a tap on the
  // label works the box too. Controls with no width are not drawn and are dropped.
  const controls = Array.from(top.querySelectorAll("button, a[href], select, input[type=checkbox], input[type=radio]"))
    .map((control) => (control.tagName === "INPUT" ? (control.closest("label") ?? control) : control))
    .filter((control) => control.getBoundingClientRect().width > 0);
  // A control that passes yields an empty array and vanishes from the result. One that fails
  // yields a single line, with the start of its markup and its first missed point, so an empty
  // list means success.
  return controls.flatMap((control) => {
    const misses = missedTouchPoints(control);
    return misses.length ? [`${control.outerHTML.slice(0, 80)}: ${misses[0]}`] : [];
  });
}

// Each factory runs inside a test, after beforeEach, and so signs in on that test's own app.
describe.each(screens)("%s", (_name, make) => {
  it("has one main landmark, nothing serious for axe, every control 48 by 48 px to touch", async () => {
    await show(make);
    const top = document.querySelector(".screen:not([hidden])")!;
    expect(top.querySelectorAll("main")).toHaveLength(1);
    // Only the screen on top is examined here, not the whole document.
    await expectNoSeriousAxeViolations(top);
    expect(smallTargets()).toEqual([]);
  });

  it.each([
    [260, 100],
    [320, 150],
    [390, 150],
    [320, 200],
    [390, 200],
    [412, 200],
    [260, 200],
  ])("fits %i px wide with the text at %i percent, nothing sideways or clipped", async (width, percent) => {
    // Width and text size are set before the screen is built, so the first layout is already the
    // one under test.
    await page.viewport(width, 640);
    setTextSize(percent);
    await show(make);
    await settle();
    expectFits();
  });
});

/** The feature screens, each on an empty record (nothing on file yet). */
const featureScreens: [string, () => Promise<Screen>][] = [
  ["the pay slips", () => Routes.paySlip()],
  ["the attendance report", () => Routes.attendanceReport()],
  ["the leave application", () => Routes.leaveApplication()],
  ["the leave status", () => Routes.leaveStatus()],
  ["the PF contributions", () => Routes.pfAndEsicInfo("PF")],
  ["the ESIC contributions", () => Routes.pfAndEsicInfo("ESIC")],
  ["the bank detail", () => Routes.bankDetail()],
  ["the documents", () => Routes.documentInfo()],
  ["the resume upload", () => Routes.uploadResume()],
  ["the family", () => Routes.familyInfo()],
  ["the references", () => Routes.employeeReference()],
];

/**
 * Sets every feature screen's data to "nothing there". Seven endpoints answer with a failure and a
 * message, the other three with a success or a bare array that holds no rows.
 */
function answerNothingOnFile(): void {
  // The same sentence stands under Result, Message and Msg, so one reply serves whichever of these
  // names a screen reads.
  const none = { Status: "Failed", Result: "No record found.", Message: "No record found.", Msg: "No record found." };
  for (const endpoint of [
    "GetDownLoadURLS",
    "GetLeaveReport",
    "GetBankDetail",
    "GetDocumentSubTypeMaster",
    "GetEmployeeFamilyDetail",
    "GetEmployeeReferenceDetail",
    "GetDesignation",
  ]) {
    app.answer(endpoint, none);
  }
  app.answer("GetAttendanceReport", { Status: "Success", AttendanceDetail: [] });
  app.answer("GetESICPFInfo", { Status: "Success", ESICPF: [] });
  // The array is one reply, not an empty list of replies: it is wrapped as { json: [] }, and the
  // endpoint answers with an empty array.
  app.answer("GetEmpDocDetails", []);
}

describe.each(featureScreens)("%s", (_name, make) => {
  // The comma expression fixes the order: session first, then the answers, then the screen, which
  // may ask for its data as soon as it is created.
  const open = () => (app.signInAs("Employee", employee), answerNothingOnFile(), make());

  it("has one main landmark, nothing serious for axe, every control 48 by 48 px to touch", async () => {
    await show(open);
    const top = document.querySelector(".screen:not([hidden])")!;
    expect(top.querySelectorAll("main")).toHaveLength(1);
    await expectNoSeriousAxeViolations(document);
    expect(smallTargets()).toEqual([]);
  });

  it.each([
    [260, 100],
    [390, 200],
  ])("fits %i px wide with the text at %i percent", async (width, percent) => {
    // The sizes come before show here as well, so nothing is measured after a mere resize.
    await page.viewport(width, 640);
    setTextSize(percent);
    await show(open);
    expectFits();
  });
});

// Runs both screen tables again in Hindi and Marathi, whose words differ in length and height from
// the English ones.
describe.each(["hi", "mr"] as const)("in %s", (code) => {
  // The chosen language is held outside the app object, so it is put back after each test.
  afterEach(() => Language.resetForTests());

  it.each([...screens, ...featureScreens])(
    "%s fits 260 px, and 390 px with the text at 150 percent",
    async (_name, make) => {
      // Feature screens do not sign in by themselves, so an employee session is stored first. A
      // candidate screen's own factory then overwrites it, since both kinds write the same two
      // preference keys.
      app.signInAs("Employee", employee);
      answerNothingOnFile();
      // The language must have loaded before the screen is built; a failed load stops the test
      // here instead of measuring another language's text.
      expect(await Language.use(code)).toBe(true);
      for (const [width, percent] of [
        [260, 100],
        [390, 150],
      ]) {
        await page.viewport(width, 640);
        setTextSize(percent);
        await show(make);
        // At least one character from the Devanagari block proves that the screen took up the
        // language.
        expect(document.querySelector(".screen:not([hidden])")!.textContent).toMatch(/[\u0900-\u097F]/);
        expect(overflows(), `${width} px, ${percent} %`).toEqual([]);
        // Empties the stack, so the next size gets a newly built screen instead of one pushed on
        // top of this one.
        Navigator.reset();
      }
    },
  );
});

describe("colours", () => {
  it("white on the brand blue and on the attendance green reaches 4.5:1 both ways", async () => {
    await show(() => (app.signInAs("Employee", employee), new EmployeeDashboardScreen()));
    // The colours can only be measured once the button is drawn, and its name depends on the
    // attendance reply.
    await expect.element(page.getByRole("button", { name: "OUT" })).toBeVisible();
    // axe measures the title bar, the IN/OUT button and the brand-on-white buttons.
    const contrast = (await seriousAxeViolations()).filter((v) => v.rule === "color-contrast");
    expect(contrast).toEqual([]);
    const style = getComputedStyle(document.documentElement);
    const ratio = (a: string, b: string) => contrastRatio(a, b);
    // 4.5:1 is the usual minimum for normal-sized text. The ratio is the same whichever colour is
    // the background, so one check covers white on blue and blue on white.
    expect(ratio(style.getPropertyValue("--brand"), "#ffffff")).toBeGreaterThanOrEqual(4.5);
    expect(ratio(style.getPropertyValue("--attendance"), "#ffffff")).toBeGreaterThanOrEqual(4.5);
  });

  it("no style sheet of the app writes a colour or a pixel size of its own", () => {
    const colour = /#[0-9a-f]{3,8}\b|\b(rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(|\b(white|black)\b/i;
    // Hairlines (1 or 2 px) may stay in pixels; every other size is in rem or em.
    const pixels = /(^|[^\w.-])(\d*\.)?\d+px\b/;
    const offenders: string[] = [];
    for (const [file, text] of Object.entries(styleSheets)) {
      // CSS comments are removed first so that words inside them do not count. A value may not
      // contain braces, which keeps a selector such as a:hover { from being read as a declaration.
      const declarations = text.replace(/\/\*[\s\S]*?\*\//g, "").matchAll(/([\w-]+)\s*:\s*([^;{}]+);/g);
      for (const [, property, value] of declarations) {
        // Custom properties in the root styles.css are the one place where colours and pixel sizes
        // may be written; other rules refer to them.
        if (property.startsWith("--") && file.endsWith("/styles.css")) continue;
        // Takes out only a lone 1px or 2px. "1px solid" loses its size, while in "0 12px" the 2
        // follows another digit, so 12px stays and is reported.
        const sizes = value.replace(/(^|[^\w.-])[12]px\b/g, "$1");
        if (colour.test(value) || pixels.test(sizes)) offenders.push(`${file}: ${property}: ${value.trim()}`);
      }
    }
    // Guards against a pattern that matches no files: with nothing to read, the list of offenders
    // would be empty and the test would pass.
    expect(Object.keys(styleSheets).length).toBeGreaterThan(5);
    expect(offenders).toEqual([]);
  });
});

/**
 * Computes the contrast ratio of two colours written as # and six hex digits. White has luminance
 * 1 and black 0, so that pair gives 1.05 / 0.05 = 21, the largest possible result.
 */
function contrastRatio(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Positions 1, 3 and 5 skip the # and start each two-digit channel. The trim matters because a
    // custom property's value can come back with a space in front, which would shift every
    // channel.
    const channels = [1, 3, 5].map((i) => parseInt(hex.trim().slice(i, i + 2), 16) / 255);
    // Turns each sRGB channel into linear light; very dark values use the straight part of the
    // curve, the others the power of 2.4.
    const [r, g, bl] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorted with the lighter colour first, so the ratio is at least 1 and the order of the
  // arguments does not matter.
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

describe("touch targets of 48 by 48 px", () => {
  // Passes the control's name as the message, so a failure inside a loop tells which control
  // missed.
  const expectTouchable = (name: string, control: Element) => expect(missedTouchPoints(control), name).toEqual([]);

  it("the title bar's menu icon and the IN/OUT button, the drawer's rows", async () => {
    await show(() => (app.signInAs("Employee", employee), new EmployeeDashboardScreen()));
    await expect.element(page.getByRole("button", { name: "OUT" })).toBeVisible();
    expectTouchable("IN/OUT", page.getByRole("button", { name: "OUT" }).element());
    expectTouchable("menu", page.getByRole("button", { name: "Open menu" }).element());
    // The bar's own buttons are checked before this click, while the drawer is still closed and
    // cannot lie over them.
    await page.getByRole("button", { name: "Open menu" }).click();
    for (const row of Array.from(document.querySelectorAll(".drawer-entries button"))) {
      expectTouchable(row.textContent ?? "", row);
    }
  });

  it("back, the eye button, the Remember Me box with its label, SIGN IN", async () => {
    await show(() => new EmployeeLogin());
    expectTouchable("back", page.getByRole("button", { name: "Back" }).element());
    expectTouchable("eye", page.getByRole("button", { name: "Show password" }).element());
    // Without exact, a role query also accepts longer names that contain these words.
    expectTouchable("sign in", page.getByRole("button", { name: "SIGN IN", exact: true }).element());
    const remember = page.getByRole("checkbox", { name: "Remember Me" }).element();
    // The label is the target here, because box and words together form the area to tap.
    expectTouchable("Remember Me", remember.closest("label")!);
    // A tap on the words ticks the box as well.
    await page.getByText("Remember Me").click();
    await expect.element(page.getByRole("checkbox", { name: "Remember Me" })).toBeChecked();
  });

  it("SAVE in the title bar and the calendar buttons of the profile form", async () => {
    await show(() => (app.signInAs("Candidate", candidate), new UpdateProfileScreen()));
    expectTouchable("SAVE", page.getByRole("button", { name: "SAVE" }).element());
    expectTouchable("calendar", page.getByRole("button", { name: "Choose Date of Birth" }).element());
  });

  it("the code boxes and Resend", async () => {
    await show(() => new OTPVerificationScreen("9876500001"));
    for (let n = 1; n <= 6; n++) {
      const box = page.getByRole("textbox", { name: `Digit ${n} of 6` }).element();
      const rect = box.getBoundingClientRect();
      // At the default 390 px the boxes have their full size of 48 by 52 px after rounding; a
      // later test covers how they shrink at 260 px.
      expect([rect.width, rect.height].map(Math.round), `box ${n}`).toEqual([48, 52]);
    }
    expectTouchable("Resend", page.getByRole("button", { name: /Resend/ }).element());
  });

  it("the dialog's buttons and the sheet's close icon and entries", async () => {
    await show(() => new LoginTypeScreen());
    new AlertDialogManager().logoutDialog(() => {});
    await expect.element(page.getByRole("dialog")).toBeVisible();
    const buttons = Array.from(document.querySelectorAll(".dialog-button"));
    expect(buttons).toHaveLength(2);
    for (const button of buttons) expectTouchable(button.textContent ?? "", button);
    await expectNoSeriousAxeViolations();
    // The dialog has to go before the sheet opens, so that the sheet's buttons are measured with
    // nothing over them.
    await userEvent.click(page.getByRole("button", { name: "Cancel" }));
    // The callbacks do nothing, since only the size and names of the buttons matter here.
    showPictureSheet({ onCamera: () => {}, onGallery: () => {}, dismissible: false, closeButton: true });
    await expect.element(page.getByRole("button", { name: "Close" })).toBeVisible();
    for (const name of ["Close", "Camera", "Gallery"]) {
      expectTouchable(name, page.getByRole("button", { name }).element());
    }
    await expectNoSeriousAxeViolations();
  });
});

describe("narrow and large", () => {
  it("the tiles fall back to two columns at 260 px and keep three at 320 px", async () => {
    // The computed value lists one width per column, as in "98px 98px 98px", so splitting at the
    // spaces counts them. The grid is looked up on each call, which lets the poll below see the
    // new layout.
    const columns = () => getComputedStyle(document.querySelector(".tile-grid")!).gridTemplateColumns.split(" ").length;
    await page.viewport(320, 640);
    await show(() => (app.signInAs("Employee", employee), new EmployeeDashboardScreen()));
    expect(columns()).toBe(3);
    await page.viewport(260, 640);
    // Polled, because the grid may take a moment to follow the new viewport.
    await expect.poll(columns).toBe(2);
    expectFits();
  });

  it("at 260 px with 200 % text the title bar shows its whole title and keeps its buttons 48 by 48 px", async () => {
    await page.viewport(260, 640);
    setTextSize(200);
    await show(() => (app.signInAs("Employee", employee), new EmployeeDashboardScreen()));
    const bar = document.querySelector(".screen:not([hidden]) .app-bar")!;
    const title = bar.querySelector("h1")!;
    expect(title.textContent).toBe("Dashboard");
    // Every letter of the title on screen: no part of it clipped, nothing reaching past the bar.
    expect(title.scrollWidth).toBeLessThanOrEqual(title.clientWidth);
    expect(title.getBoundingClientRect().right).toBeLessThanOrEqual(bar.getBoundingClientRect().right);
    // Large text must not squeeze the bar's buttons, so each is checked with the title at its full
    // size.
    for (const button of Array.from(bar.querySelectorAll("button"))) {
      expect(missedTouchPoints(button), button.textContent ?? "").toEqual([]);
    }
    expectFits();
  });

  it("at 390 px and 412 px with 200 % text the tiles' names keep their words whole", async () => {
    setTextSize(200);
    await show(() => (app.signInAs("Employee", employee), new EmployeeDashboardScreen()));
    // The same mounted screen is resized from one width to the next, so each turn lets the layout
    // settle first.
    for (const width of [390, 412]) {
      await page.viewport(width, 844);
      await settle();
      // Only findings about a break inside a word count here; other kinds are left to the fit
      // tests.
      expect(overflows().filter((finding) => finding.includes("inside the word"))).toEqual([]);
    }
  });

  it("the code boxes shrink to fit 260 px, side by side", async () => {
    await page.viewport(260, 640);
    await show(() => new OTPVerificationScreen("9876500001"));
    const rects = Array.from(document.querySelectorAll(".otp-box")).map((box) => box.getBoundingClientRect());
    expect(rects).toHaveLength(6);
    // One distinct top edge means that all six boxes stand in a single row.
    expect(new Set(rects.map((r) => Math.round(r.top))).size).toBe(1);
    expect(rects[0].left).toBeGreaterThanOrEqual(0);
    expect(rects[5].right).toBeLessThanOrEqual(260);
    expectFits();
  });

  it("SIGN IN WITH EMPLOYEE CODE grows with 200 % text and shows all of its words", async () => {
    setTextSize(200);
    await show(() => new LoginTypeScreen());
    const button = page.getByRole("button", { name: "SIGN IN WITH EMPLOYEE CODE" }).element();
    // 32 px is twice the usual 16 px, which shows that the button's font follows the root size.
    expect(parseFloat(getComputedStyle(button).fontSize)).toBe(32);
    expect(overflows()).toEqual([]);
  });

  it("the sign-in choice scrolls in landscape, so its employee-code button can be reached", async () => {
    await page.viewport(844, 390);
    await show(() => new LoginTypeScreen());
    const button = page.getByRole("button", { name: "SIGN IN WITH EMPLOYEE CODE" }).element();
    // A button that is already in view needs no scrolling, so this step applies only when its
    // lower edge lies past the 390 px height.
    if (button.getBoundingClientRect().bottom > 390) {
      // Below the fold: something around it must scroll for the person (overflow hidden does not).
      let scroller = button.parentElement;
      while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
      expect(scroller, "a scrolling container around the button").not.toBeNull();
      scroller!.scrollTop = scroller!.scrollHeight;
    }
    // Measured again after the scroll, as the earlier rectangle would still hold the old position.
    const rect = button.getBoundingClientRect();
    expect(rect.top).toBeGreaterThanOrEqual(0);
    expect(rect.bottom).toBeLessThanOrEqual(390);
    await page.getByRole("button", { name: "SIGN IN WITH EMPLOYEE CODE" }).click();
    // stack lists the bottom screen first, so the last name is the screen now on top.
    await expect.poll(() => app.stack().at(-1)).toBe("EmployeeLogin");
  });
});

describe("the calendar", () => {
  it("of the leave application passes axe too", async () => {
    await show(() => (app.signInAs("Employee", employee), answerNothingOnFile(), Routes.leaveApplication()));
    await page
      .getByRole("button", { name: /^Choose / })
      .first()
      .click();
    // The calendar draws its days inside a shadow root some time after the click, so the test
    // waits for a day cell before running axe.
    await expect
      .poll(() => document.querySelector("ion-datetime")?.shadowRoot?.querySelector(".calendar-day"))
      .toBeTruthy();
    await expect.poll(() => seriousAxeViolations(document), { timeout: 5000 }).toEqual([]);
  });

  it("has named month and year toggles and day buttons without disallowed ARIA", async () => {
    await show(() => (app.signInAs("Candidate", candidate), new UpdateProfileScreen()));
    await page.getByRole("button", { name: "Choose Date of Birth" }).click();
    // Looked up anew at each poll, since neither the element nor its shadow root need exist yet.
    const calendar = () => document.querySelector("ion-datetime")?.shadowRoot?.querySelector(".calendar-day");
    await expect.poll(calendar, { timeout: 5000 }).toBeTruthy();
    // A date of birth opens on the year list; its toggle goes back to the month's days.
    await expect.poll(() => document.querySelector("ion-datetime.show-month-and-year"), { timeout: 5000 }).toBeTruthy();
    // The toggle is pressed only after the opening animation and a short extra pause, so the click
    // does not land while the year list is still moving.
    await animationsSettled();
    await new Promise((resolve) => setTimeout(resolve, 300));
    document
      .querySelector("ion-datetime")!
      .shadowRoot!.querySelector<HTMLElement>(".calendar-month-year-toggle")!
      .click();
    // The class marks the open year list; once it is gone, the days are showing.
    await expect.poll(() => document.querySelector("ion-datetime.show-month-and-year")).toBeNull();
    // Once the calendar has finished sliding in (colours are measured on the settled picture).
    await expect.poll(() => seriousAxeViolations(document), { timeout: 5000 }).toEqual([]);
    const root = document.querySelector("ion-datetime")!.shadowRoot!;
    const toggle = root.querySelector(".calendar-month-year-toggle")!;
    // The label joins the month shown and the action, as in "June 1996, Show year picker".
    expect(toggle.getAttribute("aria-label")).toMatch(/^\w+ \d{4}, Show year picker$/);
    const chosen = root.querySelector(".calendar-day-active")!;
    expect(chosen.getAttribute("aria-pressed")).toBe("true");
    // Choosing another day moves the pressed state, without aria-selected coming back.
    const other = Array.from(root.querySelectorAll<HTMLElement>(".calendar-day:not([disabled])")).find(
      (day) =>
        day !== chosen &&
        day.dataset.month === (chosen as HTMLElement).dataset.month &&
        day.dataset.year === (chosen as HTMLElement).dataset.year,
    )!;
    // The other day comes from the same month and year, so this click moves the selection without
    // turning the calendar to a neighbouring month, and chosen can still be compared.
    other.click();
    await expect.poll(() => other.getAttribute("aria-pressed")).toBe("true");
    expect(chosen.getAttribute("aria-pressed")).toBe("false");
    expect(root.querySelectorAll("[aria-selected]")).toHaveLength(0);
    // The year picker's own name follows its state, still after the month shown.
    (toggle as HTMLElement).click();
    await expect.poll(() => toggle.getAttribute("aria-label")).toMatch(/^\w+ \d{4}, Hide year picker$/);
    await expect.poll(() => seriousAxeViolations(document), { timeout: 5000 }).toEqual([]);
  });
});

/** Every pair of the elements whose boxes overlap (a button covering another's face). */
function overlapping(elements: Element[]): string[] {
  const found: string[] = [];
  elements.forEach((a, i) => {
    // Starting after the current element compares each pair once and never an element with itself.
    for (const b of elements.slice(i + 1)) {
      const r = a.getBoundingClientRect();
      const s = b.getBoundingClientRect();
      // The boxes must share more than 1 px both ways. With one button spanning 0 to 48, a
      // neighbour starting at 47 passes and one starting at 46 is reported.
      if (r.left < s.right - 1 && s.left < r.right - 1 && r.top < s.bottom - 1 && s.top < r.bottom - 1) {
        found.push(
          `${a.getAttribute("aria-label") ?? a.textContent} over ${b.getAttribute("aria-label") ?? b.textContent}`,
        );
      }
    }
  });
  return found;
}

describe.each(["en", "hi", "mr"] as const)("in %s, small phones with the text at twice its size", (code) => {
  afterEach(() => Language.resetForTests());

  it.each([
    [260, 640],
    [320, 568],
  ])(
    "the PDF viewer at %i by %i px keeps most of the screen for the page; its controls fit, named, clear of each other",
    async (width, height) => {
      // Builds the app again with the real PDF engine in place of the fake one. This clears the
      // session, the answers and the language, so signing in and choosing the language must come
      // after it.
      app = setupTestApp({ pdf: new WebPdfEngine() });
      app.signInAs("Employee", employee);
      expect(await Language.use(code)).toBe(true);
      setTextSize(200);
      await page.viewport(width, height);
      await show(() => new PDFViewer(textPdf("First page", "Second page"), "byte", "Slip.pdf"));
      // The first page is drawn by the real engine, which can be slow to start, hence the wait of
      // up to 15 seconds.
      await expect
        .poll(() => document.querySelector('.pdf-page-layer[data-page="1"][data-rendered="true"]'), { timeout: 15_000 })
        .not.toBeNull();
      const pages = document.querySelector(".pdf-viewer-scroller")!.getBoundingClientRect();
      // The page area must take more than half the height: over 320 px of 640, or over 284 px of
      // 568.
      expect(pages.height, `${width}×${height}`).toBeGreaterThan(height / 2);
      const indicator = document.querySelector(".pdf-viewer-indicator")!;
      // One line, its words still there for a screen reader.
      expect(indicator.getBoundingClientRect().height).toBeLessThan(
        parseFloat(getComputedStyle(indicator).fontSize) * 2,
      );
      // English shows the full phrase; Hindi and Marathi are checked only for the numbers, so
      // their wording can change without breaking the test.
      expect(indicator.textContent).toContain(code === "en" ? "Page 1 of 2" : "1 / 2");
      const controls = Array.from(document.querySelectorAll(".screen:not([hidden]) button")).filter(
        (b) => b.getBoundingClientRect().width > 0,
      );
      for (const control of controls) {
        // An icon button needs an aria-label, while a button with words may rely on its text.
        expect(control.getAttribute("aria-label") ?? control.textContent, control.outerHTML.slice(0, 60)).toBeTruthy();
        expect(missedTouchPoints(control), control.getAttribute("aria-label") ?? "").toEqual([]);
      }
      expect(overlapping(controls)).toEqual([]);
      expectFits();
      await expectNoSeriousAxeViolations(document.querySelector(".screen:not([hidden])")!);
    },
  );

  it("a dialog fits 260 px, keeps Tab inside, closes with Escape and gives the focus back; Cancel comes first", async () => {
    app.signInAs("Employee", employee);
    expect(await Language.use(code)).toBe(true);
    setTextSize(200);
    await page.viewport(260, 640);
    await show(() => new EmployeeDashboardScreen());
    const opener = document.querySelector<HTMLElement>(".screen:not([hidden]) .tile-grid button")!;
    // Focus is placed on a tile by hand, so there is a known element for the closing dialog to
    // return it to.
    opener.focus();
    new AlertDialogManager().logoutDialog(() => undefined);
    await settle(5);
    const dialog = document.querySelector<HTMLElement>("[role=dialog]")!;
    // In English the order of the two buttons is fixed; in the other languages this checks only
    // that there are exactly two texts.
    expect(Array.from(dialog.querySelectorAll("button"), (b) => b.textContent)).toEqual([
      code === "en" ? "Cancel" : expect.any(String),
      code === "en" ? "Ok" : expect.any(String),
    ]);
    // Three Tabs are more than the two buttons, so the focus has to wrap round at least once.
    for (let i = 0; i < 3; i++) {
      await userEvent.keyboard("{Tab}");
      expect(dialog.contains(document.activeElement)).toBe(true);
    }
    await userEvent.keyboard("{Shift>}{Tab}{/Shift}");
    expect(dialog.contains(document.activeElement)).toBe(true);
    for (const button of Array.from(dialog.querySelectorAll("button"))) {
      // Each word of the button stays on one line (no "Canc el").
      const range = document.createRange();
      range.selectNodeContents(button);
      // Each line of text gives rectangles with their own top edge, so distinct tops count the
      // lines. "Cancel" is one word and may use one line; a second line would mean the word was
      // split.
      const lines = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)));
      expect(lines.size, button.textContent ?? "").toBeLessThanOrEqual(button.textContent!.split(" ").length);
    }
    expect(overflows()).toEqual([]);
    await expectNoSeriousAxeViolations(dialog);
    await userEvent.keyboard("{Escape}");
    await settle(5);
    expect(document.querySelector("[role=dialog]")).toBeNull();
    // The very same element must have the focus again, not merely some button of the screen.
    expect(document.activeElement).toBe(opener);
  });

  it("the side menu closes with Escape and gives the focus back to the menu button", async () => {
    app.signInAs("Employee", employee);
    expect(await Language.use(code)).toBe(true);
    setTextSize(200);
    await page.viewport(260, 640);
    await show(() => new EmployeeDashboardScreen());
    const menuButton = document.querySelector<HTMLElement>(".screen:not([hidden]) .app-bar .app-bar-icon")!;
    // Calling click() from a script does not move the focus, so the button is focused first;
    // otherwise there would be nothing to give back.
    menuButton.focus();
    menuButton.click();
    await settle(5);
    const drawer = document.querySelector<HTMLElement>(".drawer")!;
    expect(drawer.contains(document.activeElement)).toBe(true);
    // Twenty-five Tabs in a row must not carry the focus out of the drawer.
    for (let i = 0; i < 25; i++) await userEvent.keyboard("{Tab}");
    expect(drawer.contains(document.activeElement)).toBe(true);
    await userEvent.keyboard("{Escape}");
    await settle(5);
    expect(document.querySelector(".drawer")).toBeNull();
    expect(document.activeElement).toBe(menuButton);
  });

  it.each([
    ["Bank Detail", () => Routes.bankDetail()],
    ["Family Info", () => Routes.familyInfo()],
  ] as const)("%s scrolls as a whole at 260 px, its bars with it, every button reachable", async (_n, make) => {
    app.signInAs("Employee", employee);
    answerNothingOnFile();
    expect(await Language.use(code)).toBe(true);
    setTextSize(200);
    await page.viewport(260, 640);
    await show(make);
    const frame = document.querySelector<HTMLElement>(".screen:not([hidden]) .screen-frame")!;
    // The frame itself must be the scroller, so that bars and content move together and leave room
    // at this height.
    expect(getComputedStyle(frame).overflowY).toBe("auto");
    const buttons = Array.from(frame.querySelectorAll<HTMLElement>("button")).filter(
      (b) => b.getBoundingClientRect().width > 0,
    );
    expect(buttons.length).toBeGreaterThan(1);
    for (const button of buttons) {
      button.scrollIntoView({ block: "center" });
      const rect = button.getBoundingClientRect();
      // Asks what lies on top at the middle of the button. The hit may be an icon inside it, hence
      // contains; a bar covering the button, or a point off the screen, fails the check.
      const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
      expect(hit && button.contains(hit), button.textContent ?? "").toBe(true);
    }
    expect(overflows()).toEqual([]);
    await expectNoSeriousAxeViolations(frame);
  });

  /** The open calendar card's OK and CANCEL, inside the calendar's own markup. */
  function calendarButtons(): HTMLElement[] {
    // Yields an empty list until the calendar has been built, so it can be polled without
    // throwing.
    const root = document.querySelector("ion-modal.calendar-card ion-datetime")?.shadowRoot;
    return Array.from(root?.querySelectorAll<HTMLElement>(".datetime-buttons ion-button") ?? []);
  }

  it.each([
    ["the date of birth", () => (app.signInAs("Candidate", candidate), new UpdateProfileScreen()), /Date of Birth|जन्म/],
    ["a leave date", () => (app.signInAs("Employee", employee), answerNothingOnFile(), Routes.leaveApplication()), /./],
  ] as const)(
    "the calendar for %s fits 260 px, scrolls, and its OK and CANCEL can be reached",
    async (_n, make, name) => {
      expect(await Language.use(code)).toBe(true);
      setTextSize(200);
      await page.viewport(260, 640);
      await show(make);
      // Takes the first labelled button inside main whose name matches. The pattern /./ accepts
      // any name with text, while the date of birth is found by its English words or by the stem
      // that Hindi and Marathi share.
      const opener = Array.from(
        document.querySelectorAll<HTMLElement>(".screen:not([hidden]) button[aria-label]"),
      ).find((b) => name.test(b.getAttribute("aria-label") ?? "") && b.closest("main"))!;
      opener.click();
      await expect.poll(() => document.querySelector("ion-datetime.datetime-ready"), { timeout: 5000 }).toBeTruthy();
      const card = document.querySelector("ion-modal.calendar-card .ion-page")!;
      // The pattern doubles as the marker of the case: a source of "." is the leave date, which
      // skips the steps for the year list.
      if (name.source !== ".") {
        // A date of birth opens on the year list, years back rather than today's month.
        await expect
          .poll(() => document.querySelector("ion-datetime.show-month-and-year"), { timeout: 5000 })
          .toBeTruthy();
        // Back to the month's days (the list's own toggle), once the list has finished opening.
        await animationsSettled();
        // The extra pause keeps the click from landing while the list is still opening.
        await new Promise((resolve) => setTimeout(resolve, 300));
        document
          .querySelector("ion-datetime")!
          .shadowRoot!.querySelector<HTMLElement>(".calendar-month-year-toggle")!
          .click();
        await expect.poll(() => document.querySelector("ion-datetime.show-month-and-year")).toBeNull();
      }
      // OK and CANCEL must both exist before the card is measured, since they add to its height.
      await expect.poll(() => calendarButtons().length).toBe(2);
      // Once it has slid in, the card lies within the screen.
      await expect.poll(() => card.getBoundingClientRect().bottom).toBeLessThanOrEqual(640);
      const box = card.getBoundingClientRect();
      expect(box.top).toBeGreaterThanOrEqual(0);
      // The card scrolls when it holds more than the screen, so the buttons at its end come into view.
      card.scrollTop = card.scrollHeight;
      for (const button of calendarButtons()) {
        const rect = button.getBoundingClientRect();
        // Half a pixel is allowed for fractional layout positions at the card's lower edge.
        expect(rect.bottom, button.textContent ?? "").toBeLessThanOrEqual(box.bottom + 0.5);
        expect(rect.top).toBeGreaterThanOrEqual(box.top);
        expect(rect.right).toBeLessThanOrEqual(260);
      }
      // Seven day numbers side by side, each inside its own column.
      const days = Array.from(
        document
          .querySelector("ion-datetime")!
          .shadowRoot!.querySelectorAll<HTMLElement>(
            ".calendar-month:nth-child(2) .calendar-day:not([aria-hidden=true])",
          ),
      ).filter((d) => d.getBoundingClientRect().width > 0);
      for (const day of days) {
        // A number wider than its cell would make scrollWidth larger than clientWidth; one pixel
        // is allowed for rounding.
        expect(day.scrollWidth, day.textContent ?? "").toBeLessThanOrEqual(day.clientWidth + 1);
      }
      expect(overflows()).toEqual([]);
      // Polled, because colours measured while the card still moves or fades can differ from the
      // final ones.
      await expect.poll(() => seriousAxeViolations(document), { timeout: 5000 }).toEqual([]);
    },
  );
});
