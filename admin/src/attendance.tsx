/*
 * Draws the attendance page, whose tab is kept in the URL: a register by day and site, a queue of
 * marks and corrections to decide, and a monthly CSV download. Each tab loads its own data from
 * the API and holds it in local state. In the queue, a button only records what is to be decided;
 * the dialog sends the decision, and the queue loads again once the server has accepted it. The
 * current day and the queue's timestamps are worked out in Indian time, whatever the browser's
 * zone.
 */
import { useCallback, useEffect, useState, type ReactNode } from "react";
import {
  Alert,
  Box,
  Button,
  Card,
  CardContent,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  MenuItem,
  Stack,
  Tab,
  Tabs,
  TextField as MuiTextField,
  Typography,
} from "@mui/material";
import {
  Datagrid,
  FunctionField,
  ListContextProvider,
  TextField,
  Title,
  useList,
  useNotify,
  usePermissions,
} from "react-admin";
import { useSearchParams } from "react-router-dom";
import { api } from "./api.ts";
import { distanceText, SiteMap, type MapPosition, type MapSite } from "./siteMap.tsx";

/** The words for a day's state, as HR reads them. */
export const STATE_WORDS: Record<string, string> = {
  present: "Present",
  missingOut: "Missing OUT",
  absent: "Absent",
  onLeave: "On leave",
  holiday: "Holiday",
  weekOff: "Week off",
  atWork: "At work",
  notMarked: "Not marked yet",
  upcoming: "To come",
};

/**
 * A flag without an entry here is shown by its raw key, so it still appears.
 */
export const FLAG_WORDS: Record<string, string> = {
  poorLocation: "Poor location",
  outsideSite: "Outside site",
  fastTravel: "Implausible travel",
  samePosition: "Same position as another day",
  sentLate: "Sent late",
};

const CORRECTION_WORDS: Record<string, string> = {
  missedIn: "Missed IN",
  missedOut: "Missed OUT",
  otherSite: "Marked at another site",
};

/** The register's counts, in this order. */
const COUNTED = ["present", "missingOut", "absent", "onLeave", "holiday", "weekOff", "atWork", "notMarked"];

/**
 * One row of the register. state and flags hold keys of STATE_WORDS and FLAG_WORDS; the times and
 * hours arrive as text and are shown as they are.
 */
interface RegisterEmployee {
  id: number;
  code: string;
  name: string;
  state: string;
  firstIn: string;
  lastOut: string;
  hours: string;
  flags: string[];
}

interface RegisterSite {
  siteId: number | null;
  site: string;
  counts: Record<string, number>;
  employees: RegisterEmployee[];
}

/**
 * toISOString prints UTC, so the clock is first moved on by 330 minutes, India's offset of 5:30,
 * which has no summer time. For example, 20:00 UTC on the 4th becomes 01:30 on the 5th, and the
 * 5th is returned. The first seven characters of the result give the month.
 */
function indianDay(offsetDays = 0): string {
  const now = new Date(Date.now() + 330 * 60_000 + offsetDays * 86_400_000);
  return now.toISOString().slice(0, 10);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : "That did not work.";
}

function Flags({ flags }: { flags: string[] }) {
  if (flags.length === 0) return null;
  return (
    <Stack direction="row" spacing={0.5} sx={{ flexWrap: "wrap", gap: 0.5 }}>
      {flags.map((f) => (
        <Chip key={f} size="small" variant="outlined" color="warning" label={FLAG_WORDS[f] ?? f} />
      ))}
    </Stack>
  );
}

function SiteRegister({ entry }: { entry: RegisterSite }) {
  // useList sorts the rows in the browser, without a request to the server. No pager is drawn, so
  // perPage is the most employees one card can show.
  const list = useList({ data: entry.employees, perPage: 1000, sort: { field: "code", order: "ASC" } });
  // Counts of zero are left out: present 12, absent 0 and onLeave 1 give the chips "Present: 12"
  // and "On leave: 1". The datagrid gets its rows through ListContextProvider, as there is no List
  // around it.
  return (
    <Card variant="outlined">
      <CardContent>
        <Typography variant="h6" component="h2">
          {entry.site || "No site"}
        </Typography>
        <Stack direction="row" sx={{ flexWrap: "wrap", gap: 1, my: 1 }} aria-label="Counts">
          {COUNTED.filter((state) => entry.counts[state]).map((state) => (
            <Chip key={state} label={`${STATE_WORDS[state]}: ${entry.counts[state]}`} />
          ))}
        </Stack>
        <ListContextProvider value={list}>
          <Datagrid bulkActionButtons={false} rowClick={false}>
            <TextField source="code" />
            <TextField source="name" />
            <FunctionField
              label="State"
              sortBy="state"
              render={(r: RegisterEmployee) => STATE_WORDS[r.state] ?? r.state}
            />
            <TextField source="firstIn" label="First IN" sortable={false} />
            <TextField source="lastOut" label="Last OUT" sortable={false} />
            <TextField source="hours" sortable={false} />
            <FunctionField label="Flags" render={(r: RegisterEmployee) => <Flags flags={r.flags} />} />
          </Datagrid>
        </ListContextProvider>
      </CardContent>
    </Card>
  );
}

/**
 * Loads the sites for the filter once, on mounting. A failure leaves the list empty, so the filter
 * offers just "Every site" and the register can still be used.
 */
function useSites() {
  const [sites, setSites] = useState<{ id: number; name: string }[]>([]);
  useEffect(() => {
    api<{ data: { id: number; name: string }[] }>("sites").then(
      (a) => setSites(a.data),
      () => setSites([]),
    );
  }, []);
  return sites;
}

/** The day's register, per site: who was present, missed the OUT, was absent, on leave or off. */
export function DailyRegister() {
  const [date, setDate] = useState(indianDay());
  const [siteId, setSiteId] = useState("");
  const sites = useSites();
  const [register, setRegister] = useState<RegisterSite[] | null>(null);
  const [error, setError] = useState("");
  useEffect(() => {
    // A date field gives an empty string while it is cleared or incomplete. Such a value sends no
    // request, and the last register stays on screen.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return;
    const search = new URLSearchParams({ date });
    // An empty siteId stands for every site and is left out of the query.
    if (siteId) search.set("siteId", siteId);
    setError("");
    api<{ sites: RegisterSite[] }>(`attendance/register?${search}`).then(
      (a) => setRegister(a.sites),
      (e: unknown) => {
        // The old register is removed so that figures for another day or site do not stand under
        // the error.
        setRegister(null);
        setError(messageOf(e));
      },
    );
  }, [date, siteId]);
  // A null register draws no cards, before the first answer or after a failure; an empty array
  // says that no one is posted; otherwise there is one card per entry.
  return (
    <Stack spacing={2}>
      <Stack direction={{ xs: "column", sm: "row" }} spacing={2}>
        <MuiTextField
          type="date"
          label="Day"
          value={date}
          onChange={(e) => setDate(e.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <MuiTextField
          select
          label="Site"
          value={siteId}
          onChange={(e) => setSiteId(e.target.value)}
          sx={{ minWidth: 220 }}
        >
          <MenuItem value="">Every site</MenuItem>
          {sites.map((s) => (
            <MenuItem key={s.id} value={String(s.id)}>
              {s.name}
            </MenuItem>
          ))}
        </MuiTextField>
      </Stack>
      {error && <Alert severity="error">{error}</Alert>}
      {register?.length === 0 && <Typography>No one is posted here.</Typography>}
      {register?.map((entry) => (
        <SiteRegister key={String(entry.siteId)} entry={entry} />
      ))}
    </Stack>
  );
}

interface Flagged {
  id: number;
  employee: { id: number; code: string; name: string };
  date: string;
  mark: string;
  markedAt: string;
  receivedAt: string | null;
  flags: string[];
  position: MapPosition;
  site: MapSite | null;
  distanceM: number | null;
}

/**
 * A request to correct a day. kind is a key of CORRECTION_WORDS, and an empty time or siteName is
 * left out of the item on screen.
 */
interface Correction {
  id: number;
  employee: { id: number; code: string; name: string };
  date: string;
  kind: string;
  time: string;
  siteName: string;
  reason: string;
  requestedAt: string;
  position: MapPosition | null;
  site: MapSite | null;
  distanceM: number | null;
}

/**
 * What the dialog needs: the API path, the words for its title and the decision. Marks and
 * corrections can thus share one dialog.
 */
type Deciding = { url: string; what: string; decision: "Approved" | "Rejected" };

/**
 * Confirms one decision and sends it with a remark. A null deciding means closed. onClose gets
 * true only after the server has accepted the decision, and false when the user backs out.
 */
function DecisionDialog({ deciding, onClose }: { deciding: Deciding | null; onClose: (done: boolean) => void }) {
  const notify = useNotify();
  const [remark, setRemark] = useState("");
  const [sending, setSending] = useState(false);
  // The component stays mounted between decisions, so without this reset a remark typed for one
  // employee would be carried over to the next.
  useEffect(() => setRemark(""), [deciding]);
  const send = async () => {
    if (!deciding) return;
    setSending(true);
    try {
      // If this throws, onClose is not called: the dialog stays open with the remark kept, and the
      // user can send again.
      await api(deciding.url, { method: "POST", body: { decision: deciding.decision, remark } });
      notify(deciding.decision === "Approved" ? "Approved." : "Rejected.", { type: "success" });
      onClose(true);
    } catch (error) {
      notify(messageOf(error), { type: "error" });
    } finally {
      setSending(false);
    }
  };
  const approving = deciding?.decision === "Approved";
  // Rejecting needs a remark that is more than spaces; approving does not. The button is also
  // locked while sending, so that a second click does not post the decision twice.
  return (
    <Dialog open={deciding !== null} onClose={() => onClose(false)} fullWidth>
      <DialogTitle>
        {approving ? "Approve" : "Reject"} {deciding?.what}
      </DialogTitle>
      <DialogContent>
        <MuiTextField
          label={approving ? "Remark" : "Remark (needed)"}
          value={remark}
          onChange={(e) => setRemark(e.target.value)}
          multiline
          fullWidth
          autoFocus
          sx={{ mt: 1 }}
          slotProps={{ htmlInput: { maxLength: 500 } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>Back</Button>
        <Button
          variant="contained"
          color={approving ? "primary" : "error"}
          disabled={sending || (!approving && remark.trim() === "")}
          onClick={() => void send()}
        >
          {approving ? "Approve" : "Reject"}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Sets the distance from the centre against the site's radius. With a distance of 250 and a radius
 * of 100, the part outside is 150; at exactly 100 nothing is added, as the test is strictly
 * greater.
 */
function Against({ site, distanceM }: { site: MapSite | null; distanceM: number | null }) {
  if (!site) return <Typography variant="body2">Not posted to a site with a position.</Typography>;
  return (
    <Typography variant="body2">
      {distanceM === null ? "No position" : `${distanceText(distanceM)} from the centre`} of <b>{site.name}</b> (radius{" "}
      {site.radiusM} m)
      {distanceM !== null && distanceM > site.radiusM ? ` — ${distanceText(distanceM - site.radiusM)} outside` : ""}
    </Typography>
  );
}

function ReviewItem({
  title,
  lines,
  site,
  position,
  distanceM,
  onDecide,
}: {
  title: string;
  lines: ReactNode;
  site: MapSite | null;
  position: MapPosition | null;
  distanceM: number | null;
  /**
   * Left undefined for a user who may not decide, which removes both buttons.
   */
  onDecide?: (decision: "Approved" | "Rejected") => void;
}) {
  // accuracyM is rounded for display, so 12.6 reads as "good to 13 m", and it is left out when
  // null. Without a position the whole caption is dropped.
  return (
    <Card variant="outlined" component="li" sx={{ listStyle: "none" }}>
      <CardContent>
        <Stack direction={{ xs: "column", sm: "row" }} spacing={2} sx={{ alignItems: { sm: "flex-start" } }}>
          <SiteMap site={site} position={position} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 600 }}>
              {title}
            </Typography>
            {lines}
            <Against site={site} distanceM={distanceM} />
            {position && (
              <Typography variant="caption" component="div" color="text.secondary">
                Position {position.latitude.toFixed(6)}, {position.longitude.toFixed(6)}
                {position.accuracyM !== null ? `, good to ${Math.round(position.accuracyM)} m` : ""}
              </Typography>
            )}
            {onDecide && (
              <Stack direction="row" spacing={1} sx={{ mt: 1 }}>
                <Button size="small" variant="contained" onClick={() => onDecide("Approved")}>
                  Approve
                </Button>
                <Button size="small" color="error" variant="outlined" onClick={() => onDecide("Rejected")}>
                  Reject
                </Button>
              </Stack>
            )}
          </Box>
        </Stack>
      </CardContent>
    </Card>
  );
}

/**
 * The zone is named so that a browser set to another one still shows Indian time.
 */
const when = (iso: string) =>
  new Date(iso).toLocaleString("en-IN", { timeZone: "Asia/Kolkata", dateStyle: "medium", timeStyle: "short" });

/** Flagged marks and correction requests, oldest first, each against its site, to approve or reject. */
export function ReviewQueue() {
  const { permissions } = usePermissions<string>();
  // The permissions are the role. They are undefined until loaded, so the decision buttons are
  // hidden at first; other roles can read the queue without them.
  const mayDecide = permissions === "Admin" || permissions === "HR";
  const [queue, setQueue] = useState<{ marks: Flagged[]; corrections: Correction[] } | null>(null);
  const [error, setError] = useState("");
  const [deciding, setDeciding] = useState<Deciding | null>(null);
  // Kept stable by useCallback, so the effect below runs on mounting and not after each render. It
  // is called again after a decision, and the old queue stays on screen until the new answer
  // replaces it.
  const load = useCallback(() => {
    api<{ marks: Flagged[]; corrections: Correction[] }>("attendance/review").then(setQueue, (e: unknown) =>
      setError(messageOf(e)),
    );
  }, []);
  useEffect(load, [load]);
  if (error) return <Alert severity="error">{error}</Alert>;
  if (!queue) return <Typography>Loading…</Typography>;
  // Each item's buttons only set deciding, with the path for its kind:
  // attendance/corrections/7/decision for correction 7, attendance/marks/7/review for mark 7. No
  // decision is sent until the dialog is confirmed.
  return (
    <Stack spacing={3}>
      <section aria-labelledby="review-corrections">
        <Typography id="review-corrections" variant="h6" component="h2" sx={{ mb: 1 }}>
          Correction requests ({queue.corrections.length})
        </Typography>
        {queue.corrections.length === 0 && <Typography>None waiting.</Typography>}
        <Stack spacing={1} component="ul" sx={{ p: 0, m: 0 }}>
          {queue.corrections.map((c) => (
            <ReviewItem
              key={`c${c.id}`}
              title={`${c.employee.code} ${c.employee.name} · ${c.date} · ${CORRECTION_WORDS[c.kind] ?? c.kind}${c.time ? ` at ${c.time}` : ""}`}
              lines={
                <>
                  {c.siteName && <Typography variant="body2">Site named: {c.siteName}</Typography>}
                  <Typography variant="body2">Reason: {c.reason}</Typography>
                  <Typography variant="caption" component="div" color="text.secondary">
                    Asked {when(c.requestedAt)}
                    {c.position ? " · the map shows the day's first mark" : ""}
                  </Typography>
                </>
              }
              site={c.site}
              position={c.position}
              distanceM={c.distanceM}
              onDecide={
                mayDecide
                  ? (decision) =>
                      setDeciding({
                        url: `attendance/corrections/${c.id}/decision`,
                        what: `the correction for ${c.employee.code} on ${c.date}`,
                        decision,
                      })
                  : undefined
              }
            />
          ))}
        </Stack>
      </section>
      <section aria-labelledby="review-marks">
        <Typography id="review-marks" variant="h6" component="h2" sx={{ mb: 1 }}>
          Flagged marks ({queue.marks.length})
        </Typography>
        {queue.marks.length === 0 && <Typography>None waiting.</Typography>}
        <Stack spacing={1} component="ul" sx={{ p: 0, m: 0 }}>
          {queue.marks.map((m) => (
            <ReviewItem
              key={`m${m.id}`}
              title={`${m.employee.code} ${m.employee.name} · ${m.date} · ${m.mark} at ${when(m.markedAt)}`}
              lines={
                <>
                  <Flags flags={m.flags} />
                  {m.receivedAt && (
                    <Typography variant="caption" component="div" color="text.secondary">
                      Reached the office {when(m.receivedAt)}
                    </Typography>
                  )}
                </>
              }
              site={m.site}
              position={m.position}
              distanceM={m.distanceM}
              onDecide={
                mayDecide
                  ? (decision) =>
                      setDeciding({
                        url: `attendance/marks/${m.id}/review`,
                        what: `the ${m.mark} mark of ${m.employee.code} on ${m.date}`,
                        decision,
                      })
                  : undefined
              }
            />
          ))}
        </Stack>
      </section>
      <DecisionDialog
        deciding={deciding}
        onClose={(done) => {
          // Clearing deciding closes the dialog. Backing out needs no reload, because no decision
          // was accepted.
          setDeciding(null);
          if (done) load();
        }}
      />
    </Stack>
  );
}

/** The month's register as a CSV file for payroll: one row per employee and day. */
export function PayrollExport() {
  const notify = useNotify();
  const [month, setMonth] = useState(indianDay().slice(0, 7));
  const [busy, setBusy] = useState(false);
  const download = async () => {
    setBusy(true);
    try {
      // Uses fetch directly because api would try to parse the CSV as JSON and end up with an
      // empty object.
      const response = await fetch(`/api/admin/attendance/export.csv?month=${encodeURIComponent(month)}`, {
        credentials: "same-origin",
      });
      if (!response.ok) {
        // An error answer is expected as JSON with an error text; if it cannot be parsed, the
        // empty object makes the status text the message.
        const answer = (await response.json().catch(() => ({}))) as { error?: string };
        throw new Error(answer.error ?? response.statusText);
      }
      const url = URL.createObjectURL(await response.blob());
      const link = document.createElement("a");
      link.href = url;
      link.download = `attendance-${month}.csv`;
      document.body.append(link);
      link.click();
      link.remove();
      // Revoking the URL at once could break a download the browser has not begun to read, so it
      // is kept for ten seconds.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    } catch (error) {
      notify(messageOf(error), { type: "error" });
    } finally {
      setBusy(false);
    }
  };
  // Some browsers show a month field as plain text, so the button stays disabled until the value
  // has the shape of four digits, a hyphen and two digits.
  return (
    <Stack spacing={2} sx={{ maxWidth: 560 }}>
      <Typography>
        One row per employee and day of the month, with the day's state, first IN, last OUT, hours and flags.
      </Typography>
      <Stack direction={{ xs: "column", sm: "row" }} spacing={2} sx={{ alignItems: { sm: "center" } }}>
        <MuiTextField
          type="month"
          label="Month"
          value={month}
          onChange={(e) => setMonth(e.target.value)}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { pattern: "\\d{4}-\\d{2}" } }}
        />
        <Button variant="contained" disabled={busy || !/^\d{4}-\d{2}$/.test(month)} onClick={() => void download()}>
          Download CSV
        </Button>
      </Stack>
    </Stack>
  );
}

/**
 * key is the value of the tab parameter in the URL, so renaming one makes saved links open the
 * default, which is the first entry.
 */
const TABS = [
  { key: "register", label: "Daily register", page: DailyRegister },
  { key: "review", label: "Review queue", page: ReviewQueue },
  { key: "export", label: "Payroll export", page: PayrollExport },
] as const;

/** Attendance in the back office: the day's register, the review queue and the payroll export. */
export function AttendancePage() {
  // Keeping the tab in the URL lets a reload or the back button return to it.
  const [search, setSearch] = useSearchParams();
  const current = TABS.find((t) => t.key === search.get("tab")) ?? TABS[0];
  // The capital letter matters, as JSX treats a lower-case name as an HTML tag. Only the chosen
  // page is mounted, so changing tabs drops the state of the one left, and coming back loads its
  // data anew.
  const Page = current.page;
  return (
    // On a phone the layout grows with its widest content; the tabs scroll instead.
    <Box sx={{ mt: 1, maxWidth: { xs: "calc(100vw - 16px)", md: "none" } }}>
      <Title title="Attendance" />
      <Tabs
        value={current.key}
        onChange={(_e, key: string) => setSearch({ tab: key })}
        variant="scrollable"
        allowScrollButtonsMobile
        sx={{ mb: 2 }}
      >
        {TABS.map((t) => (
          <Tab key={t.key} value={t.key} label={t.label} />
        ))}
      </Tabs>
      <Page />
    </Box>
  );
}
