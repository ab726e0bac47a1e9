/*
 * Walks the same journey twice, first in English and then in Hindi or Marathi, and compares the
 * requests the app sent, so that a change of language alters only what is shown. `recordPosts`
 * collects the requests from the moment the language is settled until after logout, and each run
 * returns its list to the test. Both runs share one page and its stored preferences, which is why
 * the English run has to come first. The remaining tests cover the language picked on a first
 * start and a language whose texts fail to load.
 */
import { devices, expect, test, type Locator, type Page, type Request } from "@playwright/test";
import { dialog, expectScreen, openApp, preferences } from "./support/app";

test.use({ viewport: { width: 390, height: 844 } });

/**
 * One recorded request. The body stays the raw text, so a difference in field order or spacing
 * counts as a difference too.
 */
type Post = { endpoint: string; body: string };

/**
 * Records every POST the app sends to the back end from now on, in order: endpoint and body
 * exactly as sent. `stop` ends the recording and gives the list.
 */
function recordPosts(page: Page): { stop: () => Post[] } {
  const posts: Post[] = [];
  // Keeps only POSTs whose path starts with /api/; page files and other reads are ignored. The
  // endpoint is the path alone, without host or query, and a request without a body is kept as an
  // empty text.
  const listener = (request: Request) => {
    const url = new URL(request.url());
    if (request.method() !== "POST" || !url.pathname.startsWith("/api/")) return;
    posts.push({ endpoint: url.pathname, body: request.postData() ?? "" });
  };
  page.on("request", listener);
  return {
    stop: () => {
      // The listener must go, because the next run uses the same page and its requests would
      // otherwise be added to this list as well.
      page.off("request", listener);
      return posts;
    },
  };
}

/** Waits until nothing is pending: the busy indicator gone and the network quiet. */
async function settled(page: Page): Promise<void> {
  // Found by its class and not by a text, so the wait works in each language.
  await expect(page.locator(".busy-backdrop")).toHaveCount(0);
  await page.waitForLoadState("networkidle");
}

async function snap(page: Page, name: string): Promise<void> {
  // Waits for running animations to end, so that a screenshot does not catch a half-finished
  // transition. Endless ones, such as a spinner, are let through, since waiting for them would
  // never finish.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Infinity),
  );
  await page.screenshot({ path: `../test-results/${name}.png` });
}

/**
 * Gives the names in page order with their line breaks as rendered, so a two-line tile reads
 * "बैंक\nविवरण". It reads once and does not retry, so call it when the dashboard has settled.
 */
function tileNames(dashboard: Locator): Promise<string[]> {
  return dashboard.locator(".tile-grid .tile span").allInnerTexts();
}

function drawerNames(dashboard: Locator): Promise<string[]> {
  return dashboard.locator(".drawer-entries button span").allInnerTexts();
}

const htmlLang = (page: Page) => page.locator("html").getAttribute("lang");

/** The texts each language shows for the employee's sign-in and dashboard. */
const employee = {
  en: {
    codeSignIn: "SIGN IN WITH EMPLOYEE CODE",
    code: "Employee Code",
    password: "Password",
    signIn: "SIGN IN",
    openMenu: "Open menu",
    menu: "Menu",
    logout: "Logout",
    ok: "Ok",
    // The attendance button: the mark it will send, in the language's words.
    mark: /^(IN|OUT)$/,
  },
  hi: {
    codeSignIn: "कर्मचारी कोड से साइन इन करें",
    code: "कर्मचारी कोड",
    password: "पासवर्ड",
    signIn: "साइन इन करें",
    openMenu: "मेनू खोलें",
    menu: "मेनू",
    logout: "लॉग आउट",
    ok: "ठीक है",
    mark: /^(आगमन|प्रस्थान)$/,
  },
};

/**
 * Signs the demo employee in, reloads, logs out and returns the POSTs sent on the way. Steps that
 * send something must stay outside the language branches, or the two lists would differ for a
 * reason other than the language.
 */
async function employeeRun(page: Page, language: "en" | "hi"): Promise<Post[]> {
  const texts = employee[language];
  await openApp(page);
  const loginType = await expectScreen(page, "LoginTypeScreen");
  if (language === "hi") {
    await loginType.getByRole("button", { name: "हिन्दी" }).click();
    await expect(loginType.getByRole("button", { name: "हिन्दी" })).toHaveAttribute("aria-pressed", "true");
    await expect(loginType.getByRole("button", { name: "OTP से साइन इन करें" })).toBeVisible();
    await expect(loginType.getByText("संस्करण : 1.0.19")).toBeVisible();
    expect(await htmlLang(page)).toBe("hi");
    // An exact match: the choice of language is the one thing stored before anybody has signed in.
    expect(await preferences(page)).toEqual({ appLanguage: "hi" });
    await snap(page, "language-hi-login-type");
  }
  // Only what the person does from here on is compared.
  const recording = recordPosts(page);
  await loginType.getByRole("button", { name: texts.codeSignIn }).click();
  const login = await expectScreen(page, "EmployeeLogin");
  await login.getByLabel(texts.code).fill("DEMO001");
  await login.getByLabel(texts.password, { exact: true }).fill("demo1234");
  await login.getByRole("button", { name: texts.signIn, exact: true }).click();

  let dashboard = await expectScreen(page, "EmployeeDashboardScreen");
  // The attendance button is only waited for, never pressed, so no mark is sent in either run.
  await expect(dashboard.getByRole("button", { name: texts.mark })).toBeVisible();
  await settled(page);
  if (language === "hi") {
    // Order and line breaks are part of the check. The same list serves three times: for the grid,
    // for the side menu and for the grid after the reload.
    const expectedTiles = [
      "प्रोफ़ाइल\nअपडेट",
      "बैंक\nविवरण",
      "ESIC\nजानकारी",
      "PF जानकारी",
      "दस्तावेज़\nजानकारी",
      "परिवार\nजानकारी",
      "ऑफ़र\nलेटर",
      "नियुक्ति\nपत्र",
      "वेतन पर्ची",
      "ESIC TIC\nकार्ड",
      "कर्मचारी\nरेफ़रेंस",
      "छुट्टी\nप्रबंधन",
      "उपस्थिति\nरिपोर्ट",
      "पासवर्ड\nबदलें",
      "लॉग आउट",
    ];
    await expect(dashboard.getByRole("heading", { name: "डैशबोर्ड" })).toBeVisible();
    expect(await tileNames(dashboard)).toEqual(expectedTiles);
    await snap(page, "language-hi-employee-dashboard");

    await dashboard.getByRole("button", { name: texts.openMenu }).click();
    const drawer = dashboard.getByRole("navigation", { name: texts.menu });
    // The menu shows each name on one line, so the break becomes a space; one replacement is
    // enough, as no name has more than one. "परिवार\nजानकारी" turns into "परिवार जानकारी", and
    // `drawerName` then gives "परिवार की जानकारी".
    expect(await drawerNames(dashboard)).toEqual(expectedTiles.map((name) => name.replace("\n", " ")).map(drawerName));
    await expect(drawer.getByRole("group", { name: "भाषा" }).getByRole("button", { name: "हिन्दी" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await snap(page, "language-hi-employee-drawer");
    // A point near the right edge of the 390 px wide screen, beside the open menu: pressing there
    // closes it.
    await page.mouse.click(370, 400);
    await expect(drawer).toBeHidden();

    // A reload keeps Hindi: the dashboard comes back in it.
    await page.reload();
    dashboard = await expectScreen(page, "EmployeeDashboardScreen");
    await expect(dashboard.getByRole("heading", { name: "डैशबोर्ड" })).toBeVisible();
    expect(await tileNames(dashboard)).toEqual(expectedTiles);
    expect(await htmlLang(page)).toBe("hi");
  } else {
    // English reloads as well, although there is little to check, because the reload may send
    // requests that the Hindi run also has.
    await page.reload();
    dashboard = await expectScreen(page, "EmployeeDashboardScreen");
    await expect(dashboard.getByRole("heading", { name: "Dashboard" })).toBeVisible();
  }
  await expect(dashboard.getByRole("button", { name: texts.mark })).toBeVisible();
  await settled(page);

  await dashboard.getByRole("button", { name: texts.logout, exact: true }).click();
  await dialog(page).getByRole("button", { name: texts.ok }).click();
  const after = await expectScreen(page, "LoginTypeScreen");
  // Lets the requests of the logout finish, so they are in the list before the recording stops.
  await settled(page);
  if (language === "hi") {
    // Logout ends the session, not the language.
    await expect(after.getByRole("button", { name: texts.codeSignIn })).toBeVisible();
    expect(await preferences(page)).toEqual({ appLanguage: "hi" });
    expect(await htmlLang(page)).toBe("hi");
  } else {
    // English was never chosen here, so after logout nothing at all may be left in the
    // preferences.
    expect(await preferences(page)).toEqual({});
    expect(await htmlLang(page)).toBe("en");
  }
  return recording.stop();
}

/** The side menu's names: the grid's, on one line, with the menu's own spelling where it differs. */
function drawerName(name: string): string {
  return name === "परिवार जानकारी" ? "परिवार की जानकारी" : name;
}

test("हिन्दी on the sign-in choice: DEMO001's dashboard and side menu in Hindi, kept over a reload and a logout, requests unchanged", async ({
  page,
}) => {
  // English must go first. The Hindi choice outlives the logout, so an English run after it would
  // start in Hindi and not find its buttons.
  const english = await employeeRun(page, "en");
  const hindi = await employeeRun(page, "hi");
  // Guards the comparison below: two empty lists would be equal too, so at least the sign-in must
  // have been recorded.
  expect(english.map((post) => post.endpoint)).toContain("/api/NewPravioAPI/login");
  // Compares number, order, endpoint and body of the requests in one go.
  expect(hindi).toEqual(english);
});

/**
 * The candidate's texts in both languages. The keys must match, since `candidateRun` looks up one
 * set and uses it for the whole journey.
 */
const candidate = {
  en: {
    otpSignIn: "OTP SIGN IN",
    mobile: "Enter Mobile No",
    next: "Next",
    digit: "Digit 1 of 6",
    ok: "Ok",
    updateProfile: "Update Profile",
    name: "Enter Name*",
    city: "Enter City*",
    gender: "Gender",
    save: "SAVE",
  },
  mr: {
    otpSignIn: "OTP ने साइन इन करा",
    mobile: "मोबाइल नंबर टाका",
    next: "पुढे",
    digit: "6 पैकी अंक 1",
    ok: "ठीक आहे",
    updateProfile: "प्रोफाइल अपडेट",
    name: "नाव टाका*",
    city: "शहर टाका*",
    gender: "लिंग",
    save: "सेव्ह करा",
  },
};

/**
 * The candidate's counterpart of `employeeRun`: code sign-in, dashboard, saving the profile,
 * reload and logout. Marathi gets additional checks and screenshots, while the steps that reach
 * the back end are the same for both languages.
 */
async function candidateRun(page: Page, language: "en" | "mr"): Promise<Post[]> {
  const texts = candidate[language];
  await openApp(page);
  const loginType = await expectScreen(page, "LoginTypeScreen");
  if (language === "mr") {
    await loginType.getByRole("button", { name: "मराठी" }).click();
    await expect(loginType.getByRole("button", { name: "कर्मचारी कोडने साइन इन करा" })).toBeVisible();
    expect(await htmlLang(page)).toBe("mr");
  }
  const recording = recordPosts(page);
  await loginType.getByRole("button", { name: texts.otpSignIn }).click();
  const numberScreen = await expectScreen(page, "MobileVerificationScreen");
  // A fixed number, because it is part of what is sent: a new one for each run would make the two
  // recordings differ.
  await numberScreen.getByRole("textbox", { name: texts.mobile }).fill("9876500001");
  if (language === "mr") await snap(page, "language-mr-mobile");
  await numberScreen.getByRole("button", { name: texts.next }).click();
  const codeScreen = await expectScreen(page, "OTPVerificationScreen");
  if (language === "mr") {
    await expect(codeScreen.getByRole("heading", { name: "पडताळणी" })).toBeVisible();
    await expect(codeScreen.getByText("या नंबरवर पाठवलेला कोड टाका")).toBeVisible();
    await snap(page, "language-mr-code");
  }
  await codeScreen.getByRole("textbox", { name: texts.digit }).click();
  await page.keyboard.type("123456");

  let dashboard = await expectScreen(page, "CandidateDashboardScreen");
  // Waits for at least one of the two, so the dashboard has content before it is read.
  await expect(dashboard.locator(".drawer-name, .tile-grid")).not.toHaveCount(0);
  await settled(page);
  // These names have no line breaks, so the one list fits both the grid and the side menu without
  // being converted.
  const expectedTiles = ["प्रोफाइल अपडेट", "बँक तपशील", "कागदपत्र माहिती", "बायोडाटा अपलोड", "लॉग आउट"];
  if (language === "mr") {
    await expect(dashboard.getByRole("heading", { name: "डॅशबोर्ड" })).toBeVisible();
    expect(await tileNames(dashboard)).toEqual(expectedTiles);
    await snap(page, "language-mr-candidate-dashboard");
    await dashboard.getByRole("button", { name: "मेनू उघडा" }).click();
    const drawer = dashboard.getByRole("navigation", { name: "मेनू" });
    expect(await drawerNames(dashboard)).toEqual(expectedTiles);
    await expect(drawer.getByRole("group", { name: "भाषा" }).getByRole("button", { name: "मराठी" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await snap(page, "language-mr-candidate-drawer");
    await page.mouse.click(370, 400);
    await expect(drawer).toBeHidden();
  }

  // The profile form, saved as it stands: its choices (gender, marital status) are sent as the back
  // end knows them, whatever the language shows.
  await dashboard.getByRole("button", { name: texts.updateProfile, exact: true }).click();
  const form = await expectScreen(page, "UpdateProfileScreen");
  // Saving must wait until the stored name and city have been filled in. An earlier SAVE would
  // meet a form that is still empty, and the two runs might send different bodies.
  await expect(form.getByRole("textbox", { name: texts.name })).toHaveValue("Priya Nair");
  await expect(form.getByRole("combobox", { name: texts.city })).not.toHaveValue("");
  await settled(page);
  if (language === "mr") {
    // The selected option shows the Marathi word. That the value sent is still the same as in
    // English is proved later, when the recordings are compared.
    await expect(form.getByRole("combobox", { name: texts.gender }).locator("option:checked")).toHaveText("स्त्री");
    await snap(page, "language-mr-profile-form");
  }
  await form.getByRole("button", { name: texts.save }).click();
  await dialog(page).getByRole("button", { name: texts.ok }).click();
  await expectScreen(page, "CandidateDashboardScreen");
  // The save and what the dashboard loads after it must be finished before the reload, which would
  // cut off requests still under way.
  await settled(page);

  await page.reload();
  dashboard = await expectScreen(page, "CandidateDashboardScreen");
  await settled(page);
  if (language === "mr") {
    await expect(dashboard.getByRole("heading", { name: "डॅशबोर्ड" })).toBeVisible();
    expect(await tileNames(dashboard)).toEqual(expectedTiles);
    expect(await htmlLang(page)).toBe("mr");
  }

  // Taken by language here, because the table of texts has no entry for the logout. The exact name
  // is needed, as a plain one also matches longer names.
  await dashboard.getByRole("button", { name: language === "mr" ? "लॉग आउट" : "Logout", exact: true }).click();
  await dialog(page).getByRole("button", { name: texts.ok }).click();
  const after = await expectScreen(page, "LoginTypeScreen");
  await settled(page);
  if (language === "mr") {
    await expect(after.getByRole("button", { name: texts.otpSignIn })).toBeVisible();
    // The session is gone after logout while the chosen language stays, as in the employee's
    // journey.
    expect(await preferences(page)).toEqual({ appLanguage: "mr" });
  } else {
    expect(await preferences(page)).toEqual({});
  }
  return recording.stop();
}

test("मराठी on the sign-in choice: the candidate's code sign-in and dashboard in Marathi, kept over a reload and a logout, requests unchanged", async ({
  page,
}) => {
  // English first again, for the Marathi choice is kept on this page after the run.
  const english = await candidateRun(page, "en");
  const marathi = await candidateRun(page, "mr");
  // Makes sure that the journey really reached the code check and the save. Other endpoints may be
  // in the list, and order does not matter here.
  expect(english.map((post) => post.endpoint)).toEqual(
    expect.arrayContaining(["/api/NewPravioAPI/GetVerifyOTP", "/api/NewPravioAPI/SaveUpdateCandidateBasicInfo"]),
  );
  expect(marathi).toEqual(english);
});

test("the first start follows a Marathi or Hindi browser, and English stays the default otherwise", async ({
  browser,
}) => {
  // Each row holds the browser's locale, the expected `lang` and a button text in that language.
  // Tamil stands for a language the app does not follow, so "ta-IN" must end in English.
  for (const [locale, lang, button] of [
    ["mr-IN", "mr", "OTP ने साइन इन करा"],
    ["hi-IN", "hi", "OTP से साइन इन करें"],
    ["ta-IN", "en", "OTP SIGN IN"],
  ] as const) {
    // A new context for each locale starts with empty storage, so no earlier choice can decide the
    // language. The locale has to be set here, as it cannot be changed once the context exists.
    const context = await browser.newContext({ ...devices["Pixel 7"], locale });
    const page = await context.newPage();
    await openApp(page);
    const loginType = await expectScreen(page, "LoginTypeScreen");
    await expect(loginType.getByRole("button", { name: button })).toBeVisible();
    expect(await htmlLang(page)).toBe(lang);
    // Following the browser is no choice of the person's: nothing is stored.
    expect(await preferences(page)).toEqual({});
    await context.close();
  }
});

// The group limits the blocked service worker to this test; the others in the file run with the
// default setting.
test.describe("without the offline cache", () => {
  // The journey's own routes must see the chunk requests (a service worker would answer them).
  test.use({ serviceWorkers: "block" });

  test("a language whose texts cannot be fetched leaves the current one and says so", async ({ page }) => {
    await openApp(page);
    const loginType = await expectScreen(page, "LoginTypeScreen");
    // Offline before Marathi was ever loaded: its chunk does not arrive.
    await page.route(/\/bundle\/.*\.js$/, (route) => route.abort("internetdisconnected"));
    await loginType.getByRole("button", { name: "मराठी" }).click();
    await expect(page.getByRole("status")).toHaveText(
      "मराठी could not be loaded. Check your connection and try again.",
    );
    // The failed choice must not leave a trace: English stays pressed, the texts and `lang` stay
    // English and no preference is written.
    await expect(loginType.getByRole("button", { name: "English" })).toHaveAttribute("aria-pressed", "true");
    await expect(loginType.getByRole("button", { name: "OTP SIGN IN" })).toBeVisible();
    expect(await htmlLang(page)).toBe("en");
    expect(await preferences(page)).toEqual({});

    // Back online, the same choice works without a reload.
    await page.unroute(/\/bundle\/.*\.js$/);
    await loginType.getByRole("button", { name: "मराठी" }).click();
    await expect(loginType.getByRole("button", { name: "OTP ने साइन इन करा" })).toBeVisible();
    expect(await htmlLang(page)).toBe("mr");
    // The preference appears now that the texts have arrived, so a later start will not ask for a
    // language that was never shown.
    expect(await preferences(page)).toEqual({ appLanguage: "mr" });
  });
});
