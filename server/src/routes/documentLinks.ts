/*
 * Hands employees signed, expiring addresses for their pay slips, letters, Form 16 and TIC card,
 * and serves the file when such an address is opened. The POST endpoint takes the person from the
 * session, checks that the document is available and signs person, kind, period and extension into
 * a link. The GET route starts again from those claims alone: it reloads the employee and repeats
 * the availability check, so a link can stop working before it expires. A file that was neither
 * published nor uploaded is written from the employment terms and stored, and later downloads
 * reuse it.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { employeeOf } from "../http/access.ts";
import { defineEndpoint } from "../http/endpoint.ts";
import type { Answer } from "../http/envelope.ts";
import { localDate, MONTH_NAMES } from "../lib/dates.ts";
import {
  checkDocumentLink,
  DOCUMENT_LINK_TTL_SECONDS,
  DOCUMENT_PATH,
  signDocumentLink,
  type DocumentKind,
  type LinkClaims,
} from "../lib/documentLinks.ts";
import { appointmentLetterPdf, offerLetterPdf, payslipPdf, ticCardJpeg, ticCardPdf } from "../lib/documentPool.ts";
import { payslipAmounts, type PersonFacts } from "../lib/employeeDocuments.ts";
import type { WagesRow } from "../repos/contributions.ts";
import type { EmploymentTermsRow } from "../repos/documentTerms.ts";
import type { EmployeeRow } from "../repos/employees.ts";
import { PayslipRepository } from "../payroll/repo.ts";
import { uploadedEmployeeFile } from "../payroll/letters.ts";
import { Form16Repository, parseFinancialYear } from "../payroll/form16.ts";

/** Keys only some callers send: the pay slip's month and year, the TIC card's address. */
const OPTIONAL_KEYS = ["Month", "Year", "IPAddress"] as const;

interface Period {
  year: number;
  month: number;
}

/**
 * The month is padded to the same form payslips_from has: year 2024 and month 4 give "2024-04".
 * This key is signed into links, finds published months and is what generated slips are kept
 * under, so a different form would miss files already stored.
 */
const periodKey = ({ year, month }: Period) => `${year}-${String(month).padStart(2, "0")}`;

/** The month before the one `now` falls in (in India): the last month whose pay is complete. */
export function lastCompleteMonth(now: Date): Period {
  const today = localDate(now);
  // January has to step back into the year before: on 10 January 2025 the answer is December 2024,
  // on 10 March 2025 it is February 2025.
  return today.month === 1 ? { year: today.year - 1, month: 12 } : { year: today.year, month: today.month - 1 };
}

/**
 * Puts months on one continuous count, so that periods compare as plain numbers across a year end:
 * December 2024 is 2024 * 12 + 11 = 24299 and January 2025 is 24300.
 */
function monthIndex({ year, month }: Period): number {
  return year * 12 + (month - 1);
}

/** Whether the employee has a pay slip for the month: from the first one up to the last complete month. */
export function hasPayslip(terms: EmploymentTermsRow | undefined, period: Period, now: Date): boolean {
  // Missing terms and a payslips_from in any other form both end as no pay slip, because the empty
  // fallback cannot match.
  const match = /^(\d{4})-(\d{2})$/.exec(terms?.payslips_from ?? "");
  if (!match) return false;
  const first = { year: Number(match[1]), month: Number(match[2]) };
  const index = monthIndex(period);
  // Both ends count. With payslips_from "2024-04" and a date in mid June 2024, April and May pass,
  // while March and the unfinished June are refused.
  return index >= monthIndex(first) && index <= monthIndex(lastCompleteMonth(now));
}

/**
 * Takes "4" as well as "04" and ignores spaces around them. A month outside 1 to 12 or a year
 * without exactly four digits gives undefined, which the endpoint answers by asking for the month
 * and year.
 */
function parsePeriod(month: string, year: string): Period | undefined {
  if (!/^\d{1,2}$/.test(month.trim()) || !/^\d{4}$/.test(year.trim())) return undefined;
  const period = { year: Number(year.trim()), month: Number(month.trim()) };
  return period.month >= 1 && period.month <= 12 ? period : undefined;
}

function monthName(period: Period): string {
  return `${MONTH_NAMES[period.month - 1] ?? ""} ${period.year}`;
}

const CONTENT_TYPES: Record<string, string> = { pdf: "application/pdf", jpg: "image/jpeg" };

/** The employee's documents: the addresses handed out (`GetDownLoadURLS`) and the files behind them. */
export async function documentLinkRoutes(app: FastifyInstance): Promise<void> {
  const { documentTerms, employees, contributions } = app.repos;

  function origin(request: FastifyRequest): string {
    // An empty publicOrigin falls back on the protocol and host of the request, which behind a
    // proxy need not be the ones the outside world uses.
    return app.settings.publicOrigin || `${request.protocol}://${request.host}`;
  }

  // Signs whatever it is given without looking at availability, so callers must have checked that
  // first.
  async function link(
    request: FastifyRequest,
    employee: EmployeeRow,
    kind: DocumentKind,
    period: string,
    ext: string,
  ): Promise<string> {
    // The GET route finds the person and the document from these claims only. The expiry is in
    // whole seconds, while getTime counts milliseconds, hence the division by 1000.
    const claims: LinkClaims = {
      logId: String(employee.id),
      kind,
      period,
      fileExt: ext,
      expires: Math.floor(app.now().getTime() / 1000) + DOCUMENT_LINK_TTL_SECONDS,
    };
    // The card's PDF address ends in "Cardpdf", the form the app has always been sent (it adds the dot).
    const fileName =
      kind === "Payslip"
        ? `Payslip_${period}.pdf`
        : kind === "Form16"
          ? `Form16_${period}.pdf`
          : kind === "ESITICCard"
            ? ext === "pdf"
              ? "ESIC_TIC_Cardpdf"
              : "ESIC_TIC_Card.jpg"
            : `${kind}.pdf`;
    return signDocumentLink(origin(request), await documentTerms.linkKey(), claims, fileName);
  }

  /** The month's wages: the payroll's own figures, else a month of the annual pay. */
  async function wagesOf(employee: EmployeeRow, terms: EmploymentTermsRow, period: Period): Promise<WagesRow> {
    // A financial year is named after the calendar year of its April: March 2025 belongs to 2024,
    // April 2025 to 2025.
    const financialYear = period.month >= 4 ? period.year : period.year - 1;
    const recorded = (await contributions.wagesOfFinancialYear(employee.id, financialYear)).find(
      (w) => w.year === period.year && w.month === period.month,
    );
    if (recorded) return recorded;
    // An annual pay of 600000 gives a gross of 50000 and a basic of 30000. Rounding to whole units
    // means twelve such months need not add up to the annual figure.
    const gross = Math.round(terms.annual_ctc / 12);
    return { employee_id: employee.id, year: period.year, month: period.month, basic: Math.round(gross * 0.6), gross };
  }

  // Gathers what the generated documents print from the employee record, the terms and the
  // posting. An employee may have no posting: the work location then comes from the terms, and the
  // client name and PF number stay empty.
  async function factsOf(employee: EmployeeRow, terms: EmploymentTermsRow): Promise<PersonFacts> {
    const posting = await contributions.posting(employee.id);
    // City and pin code share the last line, and a missing one leaves no stray space. Blank lines
    // are dropped so that the printed address has no gaps.
    const address = [
      employee.corr_address1,
      employee.corr_address2,
      [employee.perm_city_name, employee.corr_pincode].filter(Boolean).join(" "),
    ].filter((line) => line && line.trim() !== "");
    return {
      name: employee.name,
      code: employee.code,
      fatherName: employee.father_name,
      dob: employee.dob,
      gender: employee.gender,
      address,
      designation: terms.designation,
      department: terms.department,
      workLocation: posting?.branch || terms.work_location,
      clientName: posting?.client_name ?? "",
      joiningDate: terms.joining_date,
      offerDate: terms.offer_date,
      annualCtc: terms.annual_ctc,
      pfNo: posting?.pf_no ?? "",
      uanNo: employee.uan_no,
      esicNo: employee.esic_no,
      dispensary: terms.dispensary,
    };
  }

  const published = new PayslipRepository(app.store);
  const form16s = new Form16Repository(app.store);

  /**
   * Whether the employee may download the month's pay slip: for a month the company published,
   * only once it is released and only with a slip of theirs in it; otherwise as the terms say.
   */
  async function payslipAvailable(
    employee: EmployeeRow,
    terms: EmploymentTermsRow | undefined,
    period: Period,
  ): Promise<boolean> {
    // A month that is on record but not released is refused here even if payslips_from covers it,
    // so the terms cannot give out a slip early.
    const month = await published.month(periodKey(period));
    if (month) return month.released && (await published.slip(employee.id, periodKey(period))) !== undefined;
    return hasPayslip(terms, period, app.now());
  }

  /** The file of a document, made once and then kept. */
  async function documentFile(
    employee: EmployeeRow,
    terms: EmploymentTermsRow,
    kind: DocumentKind,
    period: string,
  ): Promise<{ contentType: string; content: Buffer }> {
    // Published slips and uploaded files are looked for before the kept copy, so publishing or
    // uploading one after a first download still changes what the person gets.
    if (kind === "Payslip" && (await published.month(period))) {
      // A published month without a slip for this person would fall through to a generated one, so
      // payslipAvailable must have been asked before this method is called.
      const slip = await published.slip(employee.id, period);
      if (slip) return { contentType: "application/pdf", content: slip.content };
    }
    // A letter or card HR uploaded comes before one written from the terms.
    if (kind !== "Payslip") {
      const uploaded = await uploadedEmployeeFile(app, employee.id, kind);
      if (uploaded) return { contentType: uploaded.content_type, content: uploaded.content };
    }
    // A kept copy ends the work before facts and wages are read. The period is part of the key, so
    // each month's slip is kept apart, while letters and cards carry an empty period.
    const kept = await documentTerms.generated(employee.id, kind, period);
    if (kept) return { contentType: kept.content_type, content: kept.content };
    const at = app.now();
    const facts = await factsOf(employee, terms);
    let content: Buffer;
    let contentType = CONTENT_TYPES.pdf ?? "application/pdf";
    if (kind === "Payslip") {
      // The period of a pay slip is a periodKey, so "2024-04" splits into the numbers 2024 and 4.
      const [year, month] = period.split("-").map(Number) as [number, number];
      content = await payslipPdf(
        facts,
        year,
        month,
        payslipAmounts(await wagesOf(employee, terms, { year, month })),
        at,
      );
    } else if (kind === "OfferLetter") {
      content = await offerLetterPdf(facts, at);
    } else if (kind === "AppointmentLetter") {
      // Noon in India stays on the joining day whatever zone the server runs in: for 2024-04-01 it
      // is 06:30 UTC on the same date. The letter therefore shows the wages of the joining month.
      const joined = localDate(new Date(`${terms.joining_date}T12:00:00+05:30`));
      content = await appointmentLetterPdf(facts, payslipAmounts(await wagesOf(employee, terms, joined)), at);
    } else if (terms.tic_card_format === "jpg") {
      content = await ticCardJpeg(facts);
      contentType = "image/jpeg";
    } else {
      content = await ticCardPdf(facts, at);
    }
    // Another process may have made it meanwhile: everyone hands out the one kept first.
    const stored = await documentTerms.keepGenerated(
      employee.id,
      kind,
      period,
      { content_type: contentType, content },
      at,
    );
    return { contentType: stored.content_type, content: stored.content };
  }

  // The callers send different keys: the ones a caller leaves out are read as empty.
  app.addHook("preValidation", async (request) => {
    // The body is already parsed at this stage but not yet validated, which is the moment to fill
    // in keys the endpoint declares. A key that was sent keeps its value, even an empty one.
    const body = request.body;
    if (request.method !== "POST" || typeof body !== "object" || body === null || Array.isArray(body)) return;
    const fields = body as Record<string, unknown>;
    for (const key of OPTIONAL_KEYS) if (!(key in fields)) fields[key] = "";
  });

  defineEndpoint(app, "GetDownLoadURLS", {
    keys: ["UserID", "EmpID", "Type", "Token", ...OPTIONAL_KEYS],
    access: { kinds: ["employee"], ids: { UserID: "userId", EmpID: "personId" } },
    async handle({ body, principal, request }): Promise<Answer> {
      const employee = employeeOf(principal);
      const kind = body.Type.trim();
      const terms = await documentTerms.terms(employee.id);
      // Refusals for a known kind, whether the period is unreadable or the document is not there,
      // answer Failed with an empty address. An unknown kind answers Error instead.
      const none = (result: string): Answer => ({
        Status: "Failed",
        Type: kind,
        DownloadURL: "",
        Result: result,
        Res: result,
      });
      const found = (url: string): Answer => ({ Status: "Success", Type: kind, DownloadURL: url, Result: "", Res: "" });

      switch (kind) {
        case "Payslip": {
          const period = parsePeriod(body.Month, body.Year);
          if (!period) return none("Please select the month and the year of the pay slip.");
          if (!(await payslipAvailable(employee, terms, period))) {
            return none(`Pay slip for ${monthName(period)} is not available.`);
          }
          // The parsed period is signed, not the text that was sent, so "4" and "04" both travel
          // as "2024-04".
          return found(await link(request, employee, "Payslip", periodKey(period), "pdf"));
        }
        case "Form16": {
          // The financial year travels in Year ("2024-25").
          const year = parseFinancialYear(body.Year.trim());
          if (year === undefined) return none("Please select the financial year of the Form 16.");
          if (!(await form16s.form(employee.id, year))) {
            return none(`Form 16 for ${body.Year.trim()} is not available.`);
          }
          // The year is signed as it was sent, only trimmed; the GET route reads it with
          // parseFinancialYear again.
          return found(await link(request, employee, "Form16", body.Year.trim(), "pdf"));
        }
        case "OfferLetter":
          if (!terms?.offer_letter)
            return none("No offer letter has been issued to you. Please contact your recruiter.");
          return found(await link(request, employee, "OfferLetter", "", "pdf"));
        case "AppointmentLetter":
          if (!terms?.appointment_letter) {
            return none("Your appointment letter has not been issued yet. Please contact your recruiter.");
          }
          return found(await link(request, employee, "AppointmentLetter", "", "pdf"));
        case "ESITICCard":
          // The card needs both a format in the terms and an ESIC number on the employee. The
          // format becomes the signed extension.
          if (!terms?.tic_card_format || employee.esic_no === "")
            return none("Your ESIC TIC card is not available yet.");
          return found(await link(request, employee, "ESITICCard", "", terms.tic_card_format));
        default: {
          const message = "This kind of document is not known.";
          return { Status: "Error", Type: kind, DownloadURL: "", Result: message, Res: message };
        }
      }
    },
  });

  // The file behind a link: a plain GET with no token or session, the signed link is the right to it.
  app.get(
    DOCUMENT_PATH,
    {
      schema: {
        querystring: {
          type: "object",
          properties: Object.fromEntries(
            ["LogID", "Type", "Period", "FileExt", "Expires", "Signature", "File"].map((key) => [
              key,
              { type: "string", maxLength: 200 },
            ]),
          ),
        },
      },
    },
    async (request, reply) => {
      // The signature is checked before any lookup, so the query is used only through the claims
      // that come out of it. A failed check brings its own status and message.
      const check = checkDocumentLink(
        await documentTerms.linkKey(),
        request.query as Record<string, string | undefined>,
        app.now(),
      );
      // Set ahead of the branches so that refusals carry it too; no-store keeps personal documents
      // out of browser and proxy caches.
      reply.header("cache-control", "private, no-store");
      if (!check.ok) return reply.code(check.status).type("text/plain; charset=utf-8").send(check.message);
      const { claims } = check;
      const employee = await employees.byId(Number(claims.logId));
      const terms = employee && (await documentTerms.terms(employee.id));
      // One wording serves every case, so the answer does not tell whether the person, the terms
      // or the document is lacking.
      const gone = () => reply.code(404).type("text/plain; charset=utf-8").send("This document is not available.");
      // Form 16 is settled before the terms are required, because it comes from its own repository
      // as a finished file and needs nothing from them.
      if (claims.kind === "Form16") {
        const year = parseFinancialYear(claims.period);
        const form = employee?.is_active && year !== undefined ? await form16s.form(employee.id, year) : undefined;
        if (!form) return gone();
        return reply
          .type("application/pdf")
          .header("content-length", form.length)
          .header("content-disposition", `inline; filename="Form16_${claims.period}.pdf"`)
          .send(form);
      }
      // From here on terms are a must, even for a pay slip the company published.
      if (!employee || !terms || !employee.is_active) return gone();

      // Things may have changed since the link was signed, so the conditions are tested afresh. A
      // card link signed for pdf, for instance, is refused once the terms say jpg.
      const available =
        claims.kind === "Payslip"
          ? await payslipAvailable(employee, terms, parseMonthKey(claims.period))
          : claims.kind === "OfferLetter"
            ? terms.offer_letter === 1
            : claims.kind === "AppointmentLetter"
              ? terms.appointment_letter === 1
              : terms.tic_card_format === claims.fileExt;
      if (!available) return gone();

      const file = await documentFile(employee, terms, claims.kind, claims.period);
      // monthName puts one space between month and year, and replace turns that first space into
      // an underscore for the file name.
      const name =
        claims.kind === "Payslip"
          ? `Payslip_${monthName(parseMonthKey(claims.period)).replace(" ", "_")}.pdf`
          : claims.kind === "ESITICCard"
            ? `ESIC_TIC_Card.${claims.fileExt}`
            : `${claims.kind}.pdf`;
      return reply
        .type(file.contentType)
        .header("content-length", file.content.length)
        .header("content-disposition", `inline; filename="${name}"`)
        .send(file.content);
    },
  );
}

/**
 * Undoes periodKey: "2024-04" gives year 2024 and month 4. It checks no range, so it suits only
 * keys that periodKey wrote and the signature covers.
 */
function parseMonthKey(key: string): Period {
  const [year = 0, month = 0] = key.split("-").map(Number);
  return { year, month };
}
