/*
 * Renders the pay summary held in the state it is given, or nothing while there is none. The
 * chosen month comes first, from gross through deductions to net, then the same three totals for
 * the financial year. Head names and explanations are looked up in the text catalog by a key built
 * from the head, and amounts pass through one component that gives separate texts to the eye and
 * to a screen reader.
 */
import { observer } from "mobx-react-lite";
import { en, type MessageKey } from "../../i18n/en";
import { Language, t } from "../../i18n/Language";
import { formatAmount } from "../../i18n/format";
import type { PaySlipSummaryState, SummaryLine } from "./PaySlipSummary";

/** A head's name in the person's language, or the payroll's own word for a head the app does not know. */
function headName(head: string): string {
  const key = `paySummary.head.${head}`;
  // The English catalog serves as the list of known keys, so the cast to MessageKey is made only
  // after the key is found there.
  return key in en ? t(key as MessageKey) : head;
}

/**
 * Unlike a head's name, a missing explanation has no fallback: null makes the line show the name
 * alone.
 */
function explanation(head: string): string | null {
  const key = `paySummary.explain.${head}`;
  return key in en ? t(key as MessageKey) : null;
}

/**
 * Rupees as they are read: "₹12,34,567.50" on screen; for a screen reader the plain number and the
 * word for rupees ("1234567.50 rupees"), which it reads as one amount rather than digit groups.
 */
export function Amount({ value }: { value: string }) {
  const number = Number(value);
  // Rounds to two decimals and drops trailing zeros: "1234567.50" gives 1234567.5 and "99.999"
  // gives 100. Text that is not a finite number is spoken as it came.
  const plain = Number.isFinite(number) ? String(Math.round(number * 100) / 100) : value;
  return (
    <span className="pay-amount">
      <span aria-hidden="true">{formatAmount(value)}</span>
      <span className="pay-amount-spoken">{t("paySummary.spoken", { amount: plain })}</span>
    </span>
  );
}

function Line({ line, explain }: { line: SummaryLine; explain?: boolean }) {
  // Explanations are looked up only where the caller asks for them, as the deductions list does.
  const words = explain ? explanation(line.head) : null;
  return (
    <li className="pay-summary-line">
      <span className="pay-summary-head">
        {headName(line.head)}
        {words && <span className="pay-summary-explain">{words}</span>}
      </span>
      <Amount value={line.amount} />
    </li>
  );
}

/** The chosen month's pay explained, above the downloaded pay slips. */
export const PaySlipSummaryView = observer(function PaySlipSummaryView({ state }: { state: PaySlipSummaryState }) {
  const s = state.summary;
  // The hook-free early return leaves no empty section or heading on the page.
  if (!s) return null;
  // The summary counts months from 1 and Date from 0, so month 4 becomes index 3, April. Day 1
  // exists in each month, so the date cannot roll over into the next.
  const monthText = new Intl.DateTimeFormat(Language.locale, { month: "long", year: "numeric" }).format(
    new Date(s.year, s.month - 1, 1),
  );
  // The deductions block, its total included, is left out when there are no lines. Each line's
  // head is its React key, so a head must appear once per summary.
  return (
    <section className="pay-summary" aria-labelledby="pay-summary-title">
      <h2 id="pay-summary-title">{t("paySummary.title", { month: monthText })}</h2>
      <div className="pay-summary-total">
        <span>{t("paySummary.gross")}</span>
        <Amount value={s.gross} />
      </div>
      {s.deductions.length > 0 && (
        <>
          <h3>{t("paySummary.deductions")}</h3>
          <ul className="pay-summary-lines">
            {s.deductions.map((line) => (
              <Line key={line.head} line={line} explain />
            ))}
          </ul>
          <div className="pay-summary-total">
            <span>{t("paySummary.totalDeductions")}</span>
            <Amount value={s.totalDeductions} />
          </div>
        </>
      )}
      <div className="pay-summary-total pay-summary-net">
        <span>{t("paySummary.net")}</span>
        <Amount value={s.net} />
      </div>
      <h3>
        {s.yearMonths === 1
          ? t("paySummary.yearTitleOne", { year: s.financialYear })
          : t("paySummary.yearTitle", { year: s.financialYear, months: s.yearMonths })}
      </h3>
      <ul className="pay-summary-lines">
        {(
          [
            ["paySummary.gross", s.yearGross],
            ["paySummary.totalDeductions", s.yearDeductions],
            ["paySummary.net", s.yearNet],
          ] as const
        ).map(([label, amount]) => (
          <li key={label} className="pay-summary-line">
            <span className="pay-summary-head">{t(label)}</span>
            <Amount value={amount} />
          </li>
        ))}
      </ul>
    </section>
  );
});
