import { makeAutoObservable, runInAction } from "mobx";
import type { Services } from "../../Core/Services";
import { callOptional, recordsOf, textOf } from "../../Support/OptionalEndpoint";

export interface SummaryLine {
  /** The head as the payroll names it ("PF", "Basic"). */
  head: string;
  /** Rupees, as sent ("1800.00"). */
  amount: string;
}

export interface PaySummary {
  month: number;
  year: number;
  earnings: SummaryLine[];
  gross: string;
  deductions: SummaryLine[];
  totalDeductions: string;
  net: string;
  financialYear: string;
  yearMonths: number;
  yearGross: string;
  yearDeductions: string;
  yearNet: string;
}

/**
 * The chosen month's pay explained, where the company published it from a payroll: gross, each
 * deduction, net and the financial year so far. Nothing shows for other months, nor with a back
 * end that has no summaries (it answers 404; then no more is asked).
 */
export class PaySlipSummaryState {
  summary: PaySummary | null = null;
  offered = true;
  /** The month last asked for, so that a late answer for an earlier choice is dropped. */
  private wanted = "";

  constructor(
    private readonly deps: Services,
    private readonly ids: () => Promise<{ UserID: string; EmpID: string }>,
  ) {
    makeAutoObservable<this, "deps" | "ids" | "wanted">(
      this,
      { deps: false, ids: false, wanted: false },
      { autoBind: true },
    );
  }

  clear(): void {
    this.wanted = "";
    this.summary = null;
  }

  async load(month: number, year: number): Promise<void> {
    this.summary = null;
    if (!this.offered || month < 1 || !(year > 0)) {
      this.wanted = "";
      return;
    }
    const key = `${year}-${month}`;
    this.wanted = key;
    try {
      const reply = await callOptional(
        this.deps,
        "GetPaySlipSummary",
        { Token: this.deps.settings.ApiToken, ...(await this.ids()), Month: String(month), Year: String(year) },
        { direct: true },
      );
      runInAction(() => {
        if (reply.absent) {
          this.offered = false;
          return;
        }
        if (this.wanted !== key || String(reply.answer.Status) !== "Success") return;
        const a = reply.answer;
        const lines = (value: unknown) =>
          recordsOf(value).map((r) => ({ head: textOf(r.Head), amount: textOf(r.Amount) }));
        this.summary = {
          month,
          year,
          earnings: lines(a.Earnings),
          gross: textOf(a.Gross),
          deductions: lines(a.Deductions),
          totalDeductions: textOf(a.TotalDeductions),
          net: textOf(a.Net),
          financialYear: textOf(a.FinancialYear),
          yearMonths: Number(textOf(a.YearMonths)) || 0,
          yearGross: textOf(a.YearGross),
          yearDeductions: textOf(a.YearDeductions),
          yearNet: textOf(a.YearNet),
        };
      });
    } catch (error) {
      this.deps.platform.log.debug("pay slip summary could not be loaded:", error);
    }
  }
}
