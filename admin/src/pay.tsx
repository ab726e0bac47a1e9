/*
 * Lets HR upload pay slips, wages, Form 16 and employee letters, and release or hold back
 * published months. PayPage gives CheckedUpload three sets of functions, each turning its
 * endpoint's answer into the common Outcome, so the check and confirm steps are written once. Both
 * steps send the file through uploadFile to the same address, and confirm=true is what separates
 * publishing from checking. After slips are published, the list of months is fetched again.
 * EmployeeFileUploads uses uploadFile directly and has no check step.
 */
import {
  Alert,
  Box,
  Button,
  Card,
  CardContent,
  Chip,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  TextField,
  Typography,
} from "@mui/material";
import { useCallback, useEffect, useId, useState } from "react";
import { HttpError, Title, useNotify, usePermissions, useRecordContext } from "react-admin";
import { api } from "./api.ts";

export interface Problem {
  where: string;
  reason: string;
}

/** What a check or a publishing answered: the count found, the problems, whether it was done. */
interface Outcome {
  /**
   * True once the server has published or imported the file, which ends the flow. When it is false
   * the answer is treated as a check result, even if the send was a confirmed one.
   */
  done: boolean;
  count: number;
  problems: Problem[];
}

/** Sends a file as the request's body (the server reads it as it streams in). */
export async function uploadFile<T = Record<string, unknown>>(path: string, file: File, type?: string): Promise<T> {
  // The file itself is the body, without multipart wrapping, so the content type is the only
  // description sent in the headers by this code. The caller's type wins, then the browser's
  // guess; an empty guess falls through to the generic binary type.
  const response = await fetch(`/api/admin/${path}`, {
    method: "POST",
    credentials: "same-origin",
    headers: { "content-type": type || file.type || "application/octet-stream" },
    body: file,
  });
  // Read as text first, so that an empty or non-JSON body does not throw before the status has
  // been looked at.
  const text = await response.text();
  let json: Record<string, unknown> = {};
  try {
    json = text ? (JSON.parse(text) as Record<string, unknown>) : {};
  } catch {
    // An answer that is not JSON says nothing more than its status.
  }
  // A failed status becomes an HttpError with the server's error string if there is one, otherwise
  // the status text. The parsed body goes along for callers that need more than the message.
  if (!response.ok) {
    throw new HttpError(typeof json.error === "string" ? json.error : response.statusText, response.status, json);
  }
  // The type parameter is a compile-time cast; the shape of the answer is not checked here.
  return json as T;
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
 * instead of being read for a message.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The index is enough as a key because the rows hold no state and the list is replaced as a whole
 * by the next check.
 */
function ProblemList({ problems }: { problems: Problem[] }) {
  return (
    <Table size="small" aria-label="Problems">
      <TableHead>
        <TableRow>
          <TableCell>Entry or line</TableCell>
          <TableCell>Problem</TableCell>
        </TableRow>
      </TableHead>
      <TableBody>
        {problems.map((p, i) => (
          <TableRow key={i}>
            <TableCell sx={{ wordBreak: "break-all" }}>{p.where}</TableCell>
            <TableCell>{p.reason}</TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}

/**
 * An upload checked first and done only when HR confirms a clean check: choose a file, "Check"
 * lists every problem, then the confirm button sends the same file again to be published.
 */
function CheckedUpload(props: {
  /**
   * Narrows what the file picker offers, but a user can often get round it, so ready tests the
   * chosen file again before sending.
   */
  accept: string;
  /** The file's name tells what is sent (a ZIP or a CSV); false when it cannot be. */
  ready: (file: File) => string | true;
  /**
   * Called with false to check and with true to publish. It must translate the endpoint's own
   * field names into an Outcome.
   */
  send: (file: File, confirm: boolean) => Promise<Outcome>;
  noun: (count: number) => string;
  confirmLabel: string;
  doneText: (count: number) => string;
  /**
   * Called after a completed publishing, not after a check, so the parent can reload what has
   * changed.
   */
  onDone?: () => void;
  children?: React.ReactNode;
}) {
  // Several of these uploads stand on one page, so each needs its own id for the label to open the
  // right file input.
  const inputId = useId();
  const [file, setFile] = useState<File | null>(null);
  // Null means there is no check result to act on: at the start, after choosing another file and
  // after publishing. The confirm button depends on this result having no problems.
  const [checked, setChecked] = useState<Outcome | null>(null);
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  const [doneText, setDoneText] = useState("");

  // Both buttons come through here. The file stays in state between the two steps, so the
  // confirmed send carries the same file that was checked.
  const run = async (confirm: boolean) => {
    if (!file) return;
    // Tested before busy is set, so the early return leaves the buttons usable and nothing is
    // sent. The string that ready returns is shown as the error.
    const ready = props.ready(file);
    if (ready !== true) {
      setError(ready);
      return;
    }
    setBusy(true);
    setError("");
    setDoneText("");
    try {
      const outcome = await props.send(file, confirm);
      // Kept for the case that the server did not publish: a confirmed send answered with problems
      // shows them like a check would. When it is done, the lines below clear the result and the
      // file, which removes the confirm button and prevents a second publishing by a repeated
      // click.
      setChecked(outcome);
      if (outcome.done) {
        setDoneText(props.doneText(outcome.count));
        setChecked(null);
        setFile(null);
        props.onDone?.();
      }
    } catch (e) {
      // The file and any earlier check result are left as they were, so after a failed send the
      // user can press the button again without choosing the file anew.
      setError(messageOf(e));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Stack spacing={2}>
      <Stack direction={{ xs: "column", sm: "row" }} spacing={2} sx={{ alignItems: { sm: "center" } }}>
        {props.children}
        <Button variant="outlined" component="label" htmlFor={inputId}>
          Choose file
          <input
            id={inputId}
            type="file"
            hidden
            accept={props.accept}
            onChange={(e) => {
              // A new choice drops the old result and messages, because a clean check of one file
              // says nothing about another. The file is taken from the input before its value is
              // cleared below.
              setFile(e.target.files?.[0] ?? null);
              setChecked(null);
              setError("");
              setDoneText("");
              // Browsers fire no change event when the same path is picked twice. Clearing the
              // value lets HR correct a file and choose it again under the same name.
              e.target.value = "";
            }}
          />
        </Button>
        <Typography sx={{ wordBreak: "break-all" }}>{file ? file.name : "No file chosen"}</Typography>
        <Button variant="contained" disabled={!file || busy} onClick={() => void run(false)}>
          Check
        </Button>
      </Stack>
      {error && <Alert severity="error">{error}</Alert>}
      {doneText && <Alert severity="success">{doneText}</Alert>}
      {checked && checked.problems.length > 0 && (
        <>
          <Alert severity="warning">
            {checked.problems.length === 1 ? "1 problem" : `${checked.problems.length} problems`}; nothing is published
            until the file is clean.
          </Alert>
          <ProblemList problems={checked.problems} />
        </>
      )}
      {checked && checked.problems.length === 0 && (
        <Stack direction={{ xs: "column", sm: "row" }} spacing={2} sx={{ alignItems: { sm: "center" } }}>
          <Alert severity="info" sx={{ flexGrow: 1 }}>
            No problems: {props.noun(checked.count)} ready.
          </Alert>
          <Button variant="contained" color="primary" disabled={busy} onClick={() => void run(true)}>
            {props.confirmLabel}
          </Button>
        </Stack>
      )}
    </Stack>
  );
}

interface MonthRow {
  id: string;
  /**
   * Serves as the text shown, as part of the release address and as the marker of the row that is
   * busy.
   */
  month: string;
  source: string;
  released: boolean;
  slips: number;
  publishedAt: string;
  releasedAt: string | null;
}

/**
 * Goes by the file's extension in any letter case: "MAY.ZIP" gives zip, "slips.pdf" gives
 * undefined. The undefined case is what the ready function turns into its message.
 */
const sourceOf = (file: File): "zip" | "csv" | undefined =>
  /\.zip$/i.test(file.name) ? "zip" : /\.csv$/i.test(file.name) ? "csv" : undefined;

const slipsNoun = (n: number) => (n === 1 ? "1 pay slip" : `${n} pay slips`);

/**
 * The month before the current one in UTC, in the YYYY-MM form that a month input expects.
 */
function lastMonth(): string {
  const now = new Date();
  // Date.UTC accepts month -1 and rolls back a year, so in January 2025 this gives December 2024.
  // Using day 1 matters: on 31 March, keeping the day would ask for 31 February and land in March
  // again.
  const d = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, 1));
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, "0")}`;
}

/**
 * The financial year that ended last, counted from April to March and written like 2024-25.
 */
function lastFinancialYear(): string {
  const now = new Date();
  // Months count from 0, so 3 is April. In June 2025 the year that began in 2024 is over, giving
  // 2024-25; in February 2025 that one is still running, giving 2023-24.
  const first = now.getUTCMonth() >= 3 ? now.getUTCFullYear() - 1 : now.getUTCFullYear() - 2;
  // The remainder and the padding keep the second part at two digits across a century: 1999 gives
  // 1999-00.
  return `${first}-${String((first + 1) % 100).padStart(2, "0")}`;
}

function Months({ rows, reload }: { rows: MonthRow[]; reload: () => void }) {
  const notify = useNotify();
  // Holds the month being changed, or an empty string when idle, so only that row's button is
  // disabled.
  const [busy, setBusy] = useState("");
  // Sends the wanted state rather than a toggle, so repeating a request asks for the same result.
  // On success the rows are fetched again instead of being altered here; on failure they stay as
  // they were and the message is shown.
  const set = async (month: string, released: boolean) => {
    setBusy(month);
    try {
      await api(`pay/months/${month}/release`, { method: "POST", body: { released } });
      notify(released ? `${month} released to employees` : `${month} held back`, { type: "success" });
      reload();
    } catch (e) {
      notify(messageOf(e), { type: "error" });
    } finally {
      setBusy("");
    }
  };
  if (rows.length === 0) return <Typography>No month is published yet.</Typography>;
  return (
    <Box sx={{ overflowX: "auto" }}>
      <Table size="small" aria-label="Published months">
        <TableHead>
          <TableRow>
            <TableCell>Month</TableCell>
            <TableCell>From</TableCell>
            <TableCell align="right">Slips</TableCell>
            <TableCell>State</TableCell>
            <TableCell />
          </TableRow>
        </TableHead>
        <TableBody>
          {rows.map((r) => (
            <TableRow key={r.id}>
              <TableCell>{r.month}</TableCell>
              <TableCell>{r.source === "csv" ? "Payroll CSV" : "ZIP of PDFs"}</TableCell>
              <TableCell align="right">{r.slips}</TableCell>
              <TableCell>
                <Chip
                  size="small"
                  color={r.released ? "success" : "default"}
                  label={r.released ? "Released" : "Held back"}
                />
              </TableCell>
              <TableCell>
                <Button size="small" disabled={busy === r.month} onClick={() => void set(r.month, !r.released)}>
                  {r.released ? `Hold ${r.month}` : `Release ${r.month}`}
                </Button>
              </TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </Box>
  );
}

/** Pay: publishing a month's pay slips, the months and their state, PF and ESIC wages, Form 16. */
export function PayPage() {
  // The function itself is passed, not its result, so React calls it for the first render and
  // later renders keep what the user has chosen. The year below works the same way.
  const [month, setMonth] = useState(lastMonth);
  const [year, setYear] = useState(lastFinancialYear);
  const [months, setMonths] = useState<MonthRow[]>([]);
  const [listError, setListError] = useState("");
  // The empty dependency list keeps this function the same between renders. Without that, the
  // effect below would see a new function after every render and fetch the months endlessly.
  const reload = useCallback(() => {
    api<{ data: MonthRow[] }>("pay/months")
      .then((answer) => {
        // A successful answer also clears an earlier error, which otherwise would keep hiding the
        // table, as the page shows one or the other.
        setMonths(answer.data);
        setListError("");
      })
      .catch((e: unknown) => setListError(messageOf(e)));
  }, []);
  // Loads the months when the page opens. The function can be the effect itself because it returns
  // nothing, which React reads as having no cleanup.
  useEffect(reload, [reload]);

  return (
    <Stack spacing={2} sx={{ my: 2 }}>
      <Title title="Pay" />
      <Card>
        <CardContent>
          <Typography variant="h6" component="h2" gutterBottom>
            Publish a month&apos;s pay slips
          </Typography>
          <Typography variant="body2" sx={{ mb: 2 }}>
            A ZIP of PDFs named by employee code and month (DEMO001_2025-02.pdf), or a payroll CSV with a column
            EmployeeCode and one column per earning and deduction head. A published month stays held back until you
            release it.
          </Typography>
          <CheckedUpload
            accept=".zip,.csv,application/zip,text/csv"
            ready={(file) => (sourceOf(file) ? true : "Choose a .zip or a .csv file.")}
            send={async (file, confirm) => {
              // The assertion holds because CheckedUpload calls ready first, and that lets only
              // .zip and .csv names through.
              const source = sourceOf(file)!;
              // The source parameter and the content type both follow the extension, so the two
              // agree. The confirm parameter is left out entirely for a check.
              const answer = await uploadFile<{ published: boolean; slips: number; problems: Problem[] }>(
                `pay/months/${month}/slips?source=${source}${confirm ? "&confirm=true" : ""}`,
                file,
                source === "zip" ? "application/zip" : "text/csv",
              );
              return { done: answer.published, count: answer.slips, problems: answer.problems };
            }}
            noun={slipsNoun}
            confirmLabel="Publish, held back"
            doneText={(n) => `${slipsNoun(n)} of ${month} published, held back until released.`}
            onDone={reload}
          >
            <TextField
              label="Month"
              type="month"
              size="small"
              value={month}
              onChange={(e) => setMonth(e.target.value)}
              slotProps={{ inputLabel: { shrink: true } }}
            />
          </CheckedUpload>
        </CardContent>
      </Card>
      <Card>
        <CardContent>
          <Typography variant="h6" component="h2" gutterBottom>
            Published months
          </Typography>
          {listError ? <Alert severity="error">{listError}</Alert> : <Months rows={months} reload={reload} />}
        </CardContent>
      </Card>
      <Card>
        <CardContent>
          <Typography variant="h6" component="h2" gutterBottom>
            PF and ESIC wages
          </Typography>
          <Typography variant="body2" sx={{ mb: 2 }}>
            A CSV of EmployeeCode, Year, Month, BasicWages and GrossWages in whole rupees; a month already recorded is
            replaced.
          </Typography>
          <CheckedUpload
            accept=".csv,text/csv"
            ready={(file) => (/\.csv$/i.test(file.name) ? true : "Choose a .csv file.")}
            send={async (file, confirm) => {
              // Here confirm is the sole parameter, so it begins with a question mark, unlike in
              // the slips address where it follows source.
              const answer = await uploadFile<{ imported: boolean; rows: number; problems: Problem[] }>(
                `pay/wages${confirm ? "?confirm=true" : ""}`,
                file,
                "text/csv",
              );
              return { done: answer.imported, count: answer.rows, problems: answer.problems };
            }}
            noun={(n) => (n === 1 ? "1 row" : `${n} rows`)}
            confirmLabel="Import"
            doneText={(n) => `${n === 1 ? "1 row" : `${n} rows`} of wages imported.`}
          />
        </CardContent>
      </Card>
      <Card>
        <CardContent>
          <Typography variant="h6" component="h2" gutterBottom>
            Form 16
          </Typography>
          <Typography variant="body2" sx={{ mb: 2 }}>
            A ZIP of PDFs named by employee code (DEMO001.pdf or DEMO001_{year}.pdf). Each employee sees their Form 16
            in the app as soon as it is published.
          </Typography>
          <CheckedUpload
            accept=".zip,application/zip"
            ready={(file) => (/\.zip$/i.test(file.name) ? true : "Choose a .zip file.")}
            send={async (file, confirm) => {
              // The financial year goes into the path as typed, apart from surrounding spaces,
              // which the text field removes on each change.
              const answer = await uploadFile<{ published: boolean; forms: number; problems: Problem[] }>(
                `pay/form16/${year}${confirm ? "?confirm=true" : ""}`,
                file,
                "application/zip",
              );
              return { done: answer.published, count: answer.forms, problems: answer.problems };
            }}
            noun={(n) => (n === 1 ? "1 Form 16" : `${n} Form 16`)}
            confirmLabel="Publish"
            doneText={(n) => `${n === 1 ? "1 Form 16" : `${n} Form 16`} of ${year} published.`}
          >
            <TextField
              label="Financial year"
              size="small"
              value={year}
              onChange={(e) => setYear(e.target.value.trim())}
              helperText="Such as 2024-25"
            />
          </CheckedUpload>
        </CardContent>
      </Card>
    </Stack>
  );
}

/**
 * The kind becomes the last part of the upload address, so it must match what the server expects.
 * Of the three, the TIC card is the one whose picker also offers JPEG images.
 */
const EMPLOYEE_FILES = [
  { kind: "OfferLetter", label: "Offer letter", accept: ".pdf,application/pdf" },
  { kind: "AppointmentLetter", label: "Appointment letter", accept: ".pdf,application/pdf" },
  { kind: "ESITICCard", label: "TIC card", accept: ".pdf,.jpg,.jpeg,application/pdf,image/jpeg" },
] as const;

/** Upload of an employee's offer and appointment letters and TIC card, for the employee page. */
export function EmployeeFileUploads() {
  const record = useRecordContext<{ id: number | string }>();
  const { permissions } = usePermissions<string>();
  const notify = useNotify();
  const [busy, setBusy] = useState("");
  // Stands below the hooks because React needs the same hooks in the same order on each render,
  // also while the record is still missing.
  if (!record || permissions === "Site supervisor") return null;
  // While one upload runs, all three buttons are disabled, since they test for any busy kind; the
  // label tells which one is under way.
  const send = async (kind: string, label: string, file: File) => {
    setBusy(kind);
    try {
      // The type is derived from the name and passed on, which overrides the browser's own guess:
      // "card.JPG" is sent as image/jpeg, and any other name as a PDF.
      const type = /\.jpe?g$/i.test(file.name) ? "image/jpeg" : "application/pdf";
      await uploadFile(`employees/${record.id}/files/${kind}`, file, type);
      notify(`${label} uploaded; the app serves it from now on`, { type: "success" });
    } catch (e) {
      notify(messageOf(e), { type: "error" });
    } finally {
      setBusy("");
    }
  };
  return (
    <Box sx={{ mt: 2 }}>
      <Typography variant="h6" component="h3">
        Letters and TIC card
      </Typography>
      <Stack direction={{ xs: "column", sm: "row" }} spacing={1} sx={{ mt: 1, flexWrap: "wrap" }}>
        {EMPLOYEE_FILES.map((f) => (
          <Button key={f.kind} variant="outlined" component="label" disabled={busy !== ""}>
            {busy === f.kind ? `Uploading ${f.label.toLowerCase()}…` : `Upload ${f.label.toLowerCase()}`}
            <input
              type="file"
              hidden
              accept={f.accept}
              onChange={(e) => {
                // The file must be taken before the input is cleared, since clearing empties its
                // file list. The clearing lets the same file be chosen again after a failed
                // upload.
                const file = e.target.files?.[0];
                e.target.value = "";
                // There is no file when the picker ends without a choice, and then nothing is
                // sent.
                if (file) void send(f.kind, f.label, file);
              }}
            />
          </Button>
        ))}
      </Stack>
    </Box>
  );
}
