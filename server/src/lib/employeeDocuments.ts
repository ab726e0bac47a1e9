/*
 * Works out a month's pay and lays out the pay slip, the offer and appointment letters and the
 * ESIC card as PDFs. Amounts go from a wages row through `payslipAmounts` into the builders, which
 * print the figures they are given without adding them up again. Positions count upwards from the
 * bottom of the page, so `y` falls as the text goes down. The layout helpers take the current `y`,
 * and those that leave room for more answer where the next block goes; the drawing order is
 * therefore also the page order. Time stamps come in as `at` and are not read from a clock here.
 */
import { contribution, type WagesRow } from "../repos/contributions.ts";
import { MONTH_NAMES, SHORT_MONTH_NAMES } from "./dates.ts";
import { BAND, BRAND, INK, MUTED, PdfWriter, RULE, WHITE, rupeeText, rupeesInWords } from "./documentPdf.ts";

/** The employer every document is issued by. */
export const EMPLOYER = {
  name: "Zentora Staffing Solutions Pvt. Ltd.",
  address: "5th Floor, Teerth Technospace, Baner, Pune 411045, Maharashtra",
  cin: "CIN U74900MH2016PTC281734",
  signatory: "Meera Kulkarni",
  signatoryTitle: "Head – Human Resources",
} as const;

/** "2024-06-03" as "03-Jun-2024". */
export function dayText(isoDate: string): string {
  // The parts are split by hand, so no time zone can move the day: "2024-06-03" gives 2024, 6 and
  // 3. The defaults fill in missing parts, and an empty text comes out as year 0, month 1, day 1.
  const [year = 0, month = 1, day = 1] = isoDate.split("-").map(Number);
  // Months count from 1 and the names from 0, so June (6) reads index 5. A month outside 1 to 12
  // leaves nothing between the dashes.
  return `${String(day).padStart(2, "0")}-${SHORT_MONTH_NAMES[month - 1] ?? ""}-${year}`;
}

/** "2024-06-03" as "3 June 2024", as letters write it. */
export function longDayText(isoDate: string): string {
  // Turning the parts into numbers also drops the leading zero: "03" is written as 3.
  const [year = 0, month = 1, day = 1] = isoDate.split("-").map(Number);
  return `${day} ${MONTH_NAMES[month - 1] ?? ""} ${year}`;
}

/**
 * Holds plain texts, a list and a number, so it can be copied to a document thread. An empty text
 * means that the fact is not known, and the builders decide what to print in its place.
 */
export interface PersonFacts {
  name: string;
  code: string;
  fatherName: string;
  /**
   * Printed as it stands, unlike the joining date, which `dayText` rewrites.
   */
  dob: string;
  gender: string;
  /**
   * Empty entries are skipped when the address is printed.
   */
  address: string[];
  designation: string;
  department: string;
  workLocation: string;
  clientName: string;
  /**
   * Year, month and day joined by dashes, as `dayText` and `longDayText` split it; the offer date
   * has the same form.
   */
  joiningDate: string;
  offerDate: string;
  /**
   * In rupees for a year. The letters print it beside the monthly amounts without comparing the
   * two.
   */
  annualCtc: number;
  pfNo: string;
  /**
   * When empty, the pay slip shows a dash and the appointment letter says "to be allotted"; the
   * ESIC number is treated the same way.
   */
  uanNo: string;
  esicNo: string;
  dispensary: string;
}

/**
 * The totals travel with the rows and are printed as given, so whoever fills this in must keep the
 * two in step.
 */
export interface PayslipAmounts {
  /**
   * The labels are keys as well as printed text: the appointment letter finds its pay components
   * by them.
   */
  earnings: [string, number][];
  deductions: [string, number][];
  gross: number;
  totalDeductions: number;
  net: number;
}

/** Maharashtra professional tax: ₹200 a month, ₹300 in February, none on gross up to ₹10,000. */
function professionalTax(gross: number, month: number): number {
  // Exactly ₹10,000 is still free of tax; ₹10,001 costs ₹200, or ₹300 when `month` is 2. Twelve
  // months above the limit come to 11 × 200 + 300 = ₹2,500.
  if (gross <= 10000) return 0;
  return month === 2 ? 300 : 200;
}

/**
 * A month's pay from basic and gross wages: HRA at 40 % of basic, a conveyance allowance of
 * ₹1,600 and the rest as special allowance; PF and ESIC as the contribution rules give them.
 */
export function payslipAmounts(wages: WagesRow): PayslipAmounts {
  // Rounded to whole rupees; the later parts are worked out from the rounded figure, so no
  // fraction is lost between the rows.
  const hra = Math.round(wages.basic * 0.4);
  // Takes what basic and HRA leave of the gross, between 0 and 1,600. With basic 15,000 and gross
  // 25,000, HRA is 6,000, which leaves 4,000: conveyance is 1,600 and special allowance 2,400.
  const conveyance = Math.min(1600, Math.max(0, wages.gross - wages.basic - hra));
  // The floor of 0 matters when basic and HRA already exceed the gross: basic 15,000 and gross
  // 20,000 leave −1,000, and both allowances are 0.
  const special = Math.max(0, wages.gross - wages.basic - hra - conveyance);
  const earnings: [string, number][] = [
    ["Basic Salary", wages.basic],
    ["House Rent Allowance", hra],
    ["Conveyance Allowance", conveyance],
    ["Special Allowance", special],
  ];
  // Summed from the rows so that the printed column adds up. It can differ from `wages.gross`: in
  // the case of basic 15,000 and gross 20,000 it is 21,000.
  const gross = earnings.reduce((sum, [, amount]) => sum + amount, 0);
  // Where `contribution` gives no result the deduction is 0, and its row still appears on the
  // slip.
  const pf = contribution("PF", wages)?.employee ?? 0;
  // ESIC is worked out on the summed gross, the figure the slip shows, and not on the one in the
  // wages row.
  const esic = contribution("ESIC", { ...wages, gross })?.employee ?? 0;
  const deductions: [string, number][] = [
    ["Provident Fund (12%)", pf],
    ["ESIC (0.75%)", esic],
    ["Professional Tax", professionalTax(gross, wages.month)],
  ];
  const totalDeductions = deductions.reduce((sum, [, amount]) => sum + amount, 0);
  return { earnings, deductions, gross, totalDeductions, net: gross - totalDeductions };
}

/**
 * Draws the band first, since later drawing covers earlier and the white text would otherwise
 * vanish beneath it. Answers a `y` 32 below the band's lower edge, where the body starts.
 */
function letterhead(w: PdfWriter): number {
  w.rect(0, w.height - 88, w.width, 88, BRAND);
  w.text(EMPLOYER.name, 48, w.height - 44, { size: 17, bold: true, color: WHITE });
  w.text(EMPLOYER.address, 48, w.height - 62, { size: 9, color: WHITE });
  w.text(EMPLOYER.cin, 48, w.height - 76, { size: 8, color: WHITE });
  return w.height - 120;
}

/**
 * The page numbers come from the caller; nothing is counted here. The rule sits at 48, so body
 * text has to end above that height.
 */
function footer(w: PdfWriter, page: number, pages: number): void {
  w.line(48, 48, w.width - 48, 48);
  w.text(`${EMPLOYER.name} · ${EMPLOYER.cin}`, 48, 34, { size: 7.5, color: MUTED });
  w.textRight(`Page ${page} of ${pages}`, w.width - 48, 34, { size: 7.5, color: MUTED });
}

/** Two columns of label and value rows inside a framed box; answers the y below it. */
function factsBox(w: PdfWriter, top: number, rows: [string, string][]): number {
  const left = 48;
  const width = w.width - 96;
  // Rounded up so that the left column takes the odd row: 7 rows split into 4 and 3. The pay
  // slip's 12 rows give 6 a side and a box 6 × 17 + 12 = 114 high.
  const half = Math.ceil(rows.length / 2);
  const rowHeight = 17;
  const height = half * rowHeight + 12;
  w.frame(left, top - height, width, height);
  rows.forEach(([label, value], index) => {
    const column = index < half ? 0 : 1;
    // Starts again at 0 for the right column: with 12 rows, index 6 is row 0 of column 1, level
    // with index 0.
    const row = index % half;
    const x = left + 10 + column * (width / 2);
    const y = top - 18 - row * rowHeight;
    w.text(label, x, y, { size: 8.5, color: MUTED });
    // An empty value becomes a dash, so that a missing number is seen as missing. Values start 92
    // to the right of their labels, which limits how long a label can be.
    w.text(value || "—", x + 92, y, { size: 8.5, bold: true });
  });
  return top - height;
}

/** The pay slip of one month: employer, employee, earnings and deductions, net pay in figures and words. */
export async function payslipPdf(
  person: PersonFacts,
  year: number,
  month: number,
  amounts: PayslipAmounts,
  at: Date,
): Promise<Buffer> {
  const period = `${MONTH_NAMES[month - 1] ?? ""} ${year}`;
  const w = await PdfWriter.create({
    title: `Pay Slip for ${period} – ${person.name}`,
    subject: `Pay slip of ${person.name} (${person.code}) for ${period}`,
    author: EMPLOYER.name,
    at,
  });
  let y = letterhead(w);
  w.textCentred(`Pay Slip for ${period}`, w.width / 2, y, { size: 14, bold: true, color: BRAND });
  y -= 18;
  // Day 0 of the following month is the last day of this one. `month` counts from 1 while
  // `Date.UTC` counts from 0, so passing it unchanged already means the following month: 2024 and
  // 2 give 29.
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
  // The order decides the place: the first six rows fill the left column and the last six the
  // right.
  y = factsBox(w, y, [
    ["Employee Name", person.name],
    ["Employee Code", person.code],
    ["Designation", person.designation],
    ["Department", person.department],
    ["Date of Joining", dayText(person.joiningDate)],
    ["Client", person.clientName],
    ["Location", person.workLocation],
    ["PF Number", person.pfNo],
    ["UAN", person.uanNo],
    ["ESIC Number", person.esicNo],
    ["Days in Month", String(days)],
    ["Paid Days", String(days)],
  ]);

  y -= 22;
  const left = 48;
  const width = w.width - 96;
  const half = width / 2;
  w.rect(left, y - 6, width, 20, BAND);
  w.text("Earnings", left + 10, y, { size: 9.5, bold: true });
  w.textRight("Amount", left + half - 10, y, { size: 9.5, bold: true });
  w.text("Deductions", left + half + 10, y, { size: 9.5, bold: true });
  w.textRight("Amount", left + width - 10, y, { size: 9.5, bold: true });
  y -= 22;
  // The longer list sets the table's height, and the shorter side stays blank: four earnings
  // beside three deductions make four rows.
  const rows = Math.max(amounts.earnings.length, amounts.deductions.length);
  for (let i = 0; i < rows; i++) {
    const earning = amounts.earnings[i];
    const deduction = amounts.deductions[i];
    if (earning) {
      w.text(earning[0], left + 10, y, { size: 9 });
      w.textRight(rupeeText(earning[1]), left + half - 10, y, { size: 9 });
    }
    if (deduction) {
      w.text(deduction[0], left + half + 10, y, { size: 9 });
      w.textRight(rupeeText(deduction[1]), left + width - 10, y, { size: 9 });
    }
    y -= 17;
  }
  w.line(left, y + 9, left + width, y + 9);
  w.text("Gross Earnings", left + 10, y - 4, { size: 9.5, bold: true });
  w.textRight(rupeeText(amounts.gross), left + half - 10, y - 4, { size: 9.5, bold: true });
  w.text("Total Deductions", left + half + 10, y - 4, { size: 9.5, bold: true });
  w.textRight(rupeeText(amounts.totalDeductions), left + width - 10, y - 4, { size: 9.5, bold: true });
  // The frame is drawn after the rows because its height depends on their number: 4 rows give 22 +
  // 68 + 22 = 112. Its upper edge is at `y` + 98, the same height at which the dividing line below
  // ends, so the two sums must change together.
  w.frame(left, y - 14, width, 22 + rows * 17 + 22);
  w.line(left + half, y - 14, left + half, y + 22 + rows * 17 + 8);

  y -= 48;
  w.rect(left, y - 30, width, 44, BAND);
  w.text("Net Pay", left + 10, y - 2, { size: 11, bold: true });
  w.textRight(rupeeText(amounts.net), left + width - 10, y - 2, { size: 13, bold: true, color: BRAND });
  w.text(rupeesInWords(amounts.net), left + 10, y - 20, { size: 8.5, color: MUTED });

  y -= 64;
  // The height that `paragraph` answers is dropped, as only the footer follows and that has a
  // fixed place.
  w.paragraph(
    "This is a computer-generated pay slip and needs no signature. Employer contributions to PF and ESIC are paid in " +
      "addition to the amounts shown. For any question about this pay slip, please write to payroll@zentora.example.in " +
      "quoting your employee code.",
    left,
    y,
    width,
    { size: 8, color: MUTED },
  );
  footer(w, 1, 1);
  return w.save();
}

/**
 * Answers the `y` for the next block, which depends on the address: two lines put it 15 + 14 + 28
 * + 10 = 67 lower.
 */
function addressBlock(w: PdfWriter, person: PersonFacts, y: number): number {
  w.text("To,", 48, y, { size: 10 });
  y -= 15;
  w.text(person.name, 48, y, { size: 10, bold: true });
  y -= 14;
  // Blank lines are left out before printing, so they leave no gap in the block.
  for (const line of person.address.filter(Boolean)) {
    w.text(line, 48, y, { size: 10 });
    y -= 14;
  }
  return y - 10;
}

/**
 * The drop of 42 leaves room for a signature between the company and the name. The answer lies 76
 * below the start; the appointment letter continues from there, while the offer letter ends with
 * this block.
 */
function signature(w: PdfWriter, y: number): number {
  w.text(`For ${EMPLOYER.name}`, 48, y, { size: 10, bold: true });
  y -= 42;
  w.text(EMPLOYER.signatory, 48, y, { size: 10, bold: true });
  y -= 14;
  w.text(EMPLOYER.signatoryTitle, 48, y, { size: 10 });
  return y - 20;
}

/** The offer letter: the offer, the pay, the joining date and the acceptance. */
export async function offerLetterPdf(person: PersonFacts, at: Date): Promise<Buffer> {
  const w = await PdfWriter.create({
    title: `Offer Letter – ${person.name}`,
    subject: `Offer of employment to ${person.name} (${person.code})`,
    author: EMPLOYER.name,
    at,
  });
  const width = w.width - 96;
  let y = letterhead(w);
  w.text(`Ref: ZSS/HR/OL/${person.code}`, 48, y, { size: 9, color: MUTED });
  // The letter bears the offer date from the person's facts; `at` goes to the PDF writer alone.
  w.textRight(`Date: ${longDayText(person.offerDate)}`, w.width - 48, y, { size: 10 });
  y = addressBlock(w, person, y - 28);
  w.text(`Subject: Offer of employment as ${person.designation}`, 48, y, { size: 11, bold: true });
  y -= 24;
  // The text before the first space; a name of one word is used whole.
  const firstName = person.name.split(" ")[0];
  const paragraphs = [
    `Dear ${firstName},`,
    `With reference to your application and the interview you had with us, we are pleased to offer you the position of ` +
      `${person.designation} in our ${person.department} department. You will be deployed at our client ` +
      `${person.clientName}, ${person.workLocation}.`,
    `Your annual cost to company will be ${rupeeText(person.annualCtc)} (${rupeesInWords(person.annualCtc)}), ` +
      `paid monthly, subject to the statutory deductions of Provident Fund, ESIC and professional tax. The break-up of ` +
      `your pay will be given in your appointment letter.`,
    `You are requested to join us on or before ${longDayText(person.joiningDate)}. On the day of joining, please ` +
      `bring the originals and one set of copies of your proof of identity, proof of address, educational ` +
      `certificates, PAN card, Aadhaar card and two passport-size photographs.`,
    `This offer is subject to the verification of the details you have given us and to your being found medically ` +
      `fit. Your appointment letter, with the detailed terms of service, will be issued on joining.`,
    `By downloading this letter you confirm that you accept this offer and its terms and conditions. We look ` +
      `forward to welcoming you to the Zentora family.`,
  ];
  // Wrapped text has no fixed height, so each paragraph starts 8 below where the one before it
  // ended.
  for (const text of paragraphs) y = w.paragraph(text, 48, y, width, { size: 10 }) - 8;
  signature(w, y - 10);
  footer(w, 1, 1);
  return w.save();
}

/** The appointment letter: two pages of terms of service, with the pay and the acceptance. */
export async function appointmentLetterPdf(person: PersonFacts, amounts: PayslipAmounts, at: Date): Promise<Buffer> {
  // Finds a component by its exact label, and a label that is not there prints as zero rupees.
  // Renaming a row in `payslipAmounts` therefore means changing the label asked for here too.
  const pay = (label: string) => rupeeText(amounts.earnings.find(([name]) => name === label)?.[1] ?? 0);
  const w = await PdfWriter.create({
    title: `Appointment Letter – ${person.name}`,
    subject: `Appointment of ${person.name} (${person.code}) as ${person.designation}`,
    author: EMPLOYER.name,
    at,
  });
  const width = w.width - 96;
  let y = letterhead(w);
  w.text(`Ref: ZSS/HR/AL/${person.code}`, 48, y, { size: 9, color: MUTED });
  w.textRight(`Date: ${longDayText(person.joiningDate)}`, w.width - 48, y, { size: 10 });
  y = addressBlock(w, person, y - 28);
  w.text(`Subject: Letter of appointment – ${person.designation}`, 48, y, { size: 11, bold: true });
  y -= 24;
  const firstName = person.name.split(" ")[0];
  y = w.paragraph(`Dear ${firstName},`, 48, y, width, { size: 10 }) - 8;
  y =
    w.paragraph(
      `Further to our offer letter dated ${longDayText(person.offerDate)}, we are pleased to appoint you as ` +
        `${person.designation} (employee code ${person.code}) with effect from ${longDayText(person.joiningDate)}, ` +
        `on the following terms and conditions.`,
      48,
      y,
      width,
      { size: 10 },
    ) - 8;

  // The clauses are split into two lists by hand, and the split is the page break: these go on
  // page 1 and `laterClauses` on page 2. A longer text here has to fit above the footer, since
  // nothing moves on to the next page by itself.
  const clauses: [string, string][] = [
    [
      "Place of work",
      `You will be deployed at ${person.clientName}, ${person.workLocation}. You may be transferred to any other ` +
        `client or location of the company as the needs of the business require.`,
    ],
    [
      "Pay",
      `Your annual cost to company is ${rupeeText(person.annualCtc)}. Your monthly gross pay is ` +
        `${rupeeText(amounts.gross)}, made up of basic salary ${pay("Basic Salary")}, house rent ` +
        `allowance ${pay("House Rent Allowance")}, conveyance allowance ${pay("Conveyance Allowance")} ` +
        `and special allowance ${pay("Special Allowance")}.`,
    ],
    [
      "Statutory benefits",
      `You will be covered by the Employees' Provident Fund (UAN ${person.uanNo || "to be allotted"}) and, while ` +
        `your gross pay is within the limit, by the Employees' State Insurance scheme (insurance number ` +
        `${person.esicNo || "to be allotted"}).`,
    ],
    [
      "Probation",
      "You will be on probation for six months from the date of joining. On satisfactory completion your " +
        "appointment will be confirmed in writing.",
    ],
    [
      "Working hours",
      "Your working hours and weekly off will follow those of the client where you are deployed, within the limits " +
        "of the law. Attendance is marked in the Zentora Pravio app at the start and the end of each working day.",
    ],
    [
      "Leave",
      "You are entitled to casual, sick and earned leave as per the company's leave policy and the Shops and " +
        "Establishments Act that applies to your place of work. Leave is applied for in the Zentora Pravio app.",
    ],
  ];
  const laterClauses: [string, string][] = [
    [
      "Notice period",
      "During probation either side may end the employment with fifteen days' notice; after confirmation with " +
        "thirty days' notice, or pay in lieu of notice.",
    ],
    [
      "Confidentiality",
      "You will keep confidential all information about the company, its clients and their customers that you " +
        "learn in the course of your work, during your employment and after it ends.",
    ],
    [
      "Conduct",
      "You will follow the rules, policies and code of conduct of the company and of the client where you are " +
        "deployed, as they stand from time to time.",
    ],
    [
      "Documents",
      "This appointment is based on the documents and details you have given. Should any of them be found " +
        "incorrect, the company may end your employment without notice.",
    ],
  ];
  // One counter runs through both lists, so the numbers go from 1 to 6 on the first page and 7 to
  // 10 on the second, and follow when a clause is added or moved.
  let number = 1;
  for (const [heading, text] of clauses) {
    w.text(`${number++}. ${heading}`, 48, y, { size: 10, bold: true });
    // The text is indented by 14 and its width is cut by 14, which keeps the right edge in line
    // with the other paragraphs.
    y = w.paragraph(text, 62, y - 14, width - 14, { size: 10 }) - 6;
  }
  // Must come before `addPage`, as drawing after that lands on the new page. The total of 2 is
  // written in by hand.
  footer(w, 1, 2);

  w.addPage();
  // The new page has no letterhead, so the text starts higher than on page 1.
  y = w.height - 64;
  w.text(`Appointment letter of ${person.name} (${person.code}) – continued`, 48, y, { size: 9, color: MUTED });
  y -= 28;
  for (const [heading, text] of laterClauses) {
    w.text(`${number++}. ${heading}`, 48, y, { size: 10, bold: true });
    y = w.paragraph(text, 62, y - 14, width - 14, { size: 10 }) - 6;
  }
  y =
    w.paragraph(
      "Please sign and return a copy of this letter as your acceptance of these terms. We wish you a long and " +
        "rewarding career with us.",
      48,
      y - 6,
      width,
      { size: 10 },
    ) - 16;
  // The acceptance follows the signature block, so here its answer is needed.
  y = signature(w, y);
  w.line(48, y - 10, w.width - 48, y - 10);
  y -= 34;
  w.text("Acceptance", 48, y, { size: 11, bold: true });
  y = w.paragraph(
    `I, ${person.name}, have read and understood the terms of this appointment and accept them.`,
    48,
    y - 18,
    width,
    { size: 10 },
  );
  w.text("Signature: ____________________", 48, y - 30, { size: 10 });
  w.textRight("Date: ______________", w.width - 48, y - 30, { size: 10 });
  footer(w, 2, 2);
  return w.save();
}

/** The lines of the ESIC TIC card, label and value, in the order the PDF and the picture show them. */
export function ticCardRows(person: PersonFacts): [string, string][] {
  // Shared so that both forms of the card show the same rows. Empty values stay empty here, and
  // `ticCardPdf` puts in the dash itself.
  return [
    ["Insurance No.", person.esicNo],
    ["Name", person.name],
    ["Father's Name", person.fatherName],
    ["Date of Birth", person.dob],
    ["Gender", person.gender],
    ["Employer", EMPLOYER.name],
    ["Date of Appointment", dayText(person.joiningDate)],
    ["Dispensary", person.dispensary],
  ];
}

/** The ESIC temporary identity certificate, card-sized. */
export async function ticCardPdf(person: PersonFacts, at: Date): Promise<Buffer> {
  // Passes its own page size; the other documents leave that to the writer.
  const w = await PdfWriter.create(
    {
      title: `ESIC TIC Card – ${person.name}`,
      subject: `ESIC temporary identity certificate of ${person.name}`,
      author: "Employees' State Insurance Corporation",
      at,
    },
    [420, 264],
  );
  w.rect(0, w.height - 56, w.width, 56, BRAND);
  w.text("Employees' State Insurance Corporation", 18, w.height - 26, { size: 13, bold: true, color: WHITE });
  w.text("Temporary Identity Certificate (TIC)", 18, w.height - 44, { size: 9.5, color: WHITE });
  // Eight rows 16 apart run from 188 down to 76, which leaves the line at the foot of the card
  // clear. A further row would start at 60.
  let y = w.height - 76;
  for (const [label, value] of ticCardRows(person)) {
    w.text(label, 18, y, { size: 8.5, color: MUTED });
    w.text(value || "—", 122, y, { size: 8.5, bold: true, color: INK });
    y -= 16;
  }
  // The box ends at 330 + 72 = 402, 18 from the right edge like the left margin, and its middle is
  // 366, where the word is centred.
  w.frame(330, 78, 72, 90, RULE);
  w.textCentred("Photograph", 366, 120, { size: 7.5, color: MUTED });
  w.text("Valid for three months from the date of appointment.", 18, 18, { size: 7.5, color: MUTED });
  return w.save();
}
