/*
 * Lists job candidates and gives each one a page where staff check documents, verify or reject the
 * person, and finally hire. The page and its toolbar read one record from react-admin's context
 * and keep only dialog state of their own. Every change goes through one shared helper that posts
 * it, reports the outcome and refreshes, so the stage and document status on screen come from the
 * reloaded record and not from a local guess. Hiring opens up only once that record says
 * "verified".
 */
import { useState } from "react";
import {
  Alert,
  Button,
  Card,
  CardContent,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Grid,
  MenuItem,
  Stack,
  TextField as MuiTextField,
  Typography,
} from "@mui/material";
import {
  Datagrid,
  DateField,
  List,
  SearchInput,
  SelectInput,
  Show,
  SimpleShowLayout,
  TextField,
  TopToolbar,
  useGetList,
  useNotify,
  useRecordContext,
  useRefresh,
} from "react-admin";
import { api } from "./api.ts";
import { FileViewer } from "./FileViewer.tsx";

/**
 * Each string serves as both id and label of a filter choice, so the text shown is exactly the
 * value sent as stage. The Hire button compares with the literal "verified" as well, so renaming a
 * stage here means changing it there too.
 */
const STAGES = ["new", "profile complete", "documents uploaded", "verified", "hired", "rejected"];

const filters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="Name" />,
  <SelectInput key="stage" source="stage" alwaysOn choices={STAGES.map((s) => ({ id: s, name: s }))} />,
];

/** The pipeline: new, profile complete, documents uploaded, verified, hired, rejected. */
export function CandidateList() {
  // Ascending createdAt puts the longest-waiting candidate at the top. With no sortable column,
  // staff narrow the list by name or stage but can't reorder it.
  return (
    <List filters={filters} exporter={false} perPage={25} sort={{ field: "createdAt", order: "ASC" }}>
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <TextField source="name" sortable={false} />
        <TextField source="mobile" sortable={false} />
        <TextField source="stage" sortable={false} />
        <TextField source="reason" sortable={false} />
        <DateField source="createdAt" label="Since" sortable={false} />
      </Datagrid>
    </List>
  );
}

/**
 * The full record behind the candidate page. A list row can stand in for it while the page loads,
 * which is why profile is optional and why the components test for it before they touch documents,
 * resumes or bank.
 */
interface Candidate {
  id: number;
  stage: string;
  reason: string;
  profile?: Record<string, string | number | null>;
  /**
   * Null until the candidate has given bank details. The proofId is not shown; it completes the
   * address of the bank-proof file.
   */
  bank: { bankName: string; accountNo: string; ifsc: string; accountHolder: string; proofId: number } | null;
  documents: { id: number; label: string; status: string }[];
  resumes: { id: number; fileName: string }[];
}

/**
 * Shared wrapper for the changes made on the candidate page. The returned function never rejects
 * because of failing work: it resolves to true or false, so a caller can close its dialog on true
 * and keep it open, with the typed text, on false.
 */
function useAct() {
  const notify = useNotify();
  const refresh = useRefresh();
  return async (work: () => Promise<unknown>, done: string) => {
    try {
      // The work has to finish before the refresh; refreshing earlier could fetch the record as it
      // was before the change.
      await work();
      notify(done, { type: "success" });
      refresh();
      return true;
    } catch (error) {
      // An Error's own message is shown to the user; anything else that was thrown has no
      // dependable text and gets the fixed sentence.
      notify(error instanceof Error ? error.message : "That did not work.", { type: "error" });
      return false;
    }
  };
}

/**
 * One document with its viewer, status and two verdict buttons. Verify posts at once, while Reject
 * first opens a dialog, because a rejection needs a reason. The status is read from the prop, so
 * it changes when the refresh delivers a new record.
 */
function Review({ candidateId, document }: { candidateId: number; document: Candidate["documents"][number] }) {
  const act = useAct();
  const [rejecting, setRejecting] = useState(false);
  const [reason, setReason] = useState("");
  // Both verdicts share one endpoint and differ only in the body and the success message. The
  // dialog closes only when the call succeeded; after a failure it stays open with the reason
  // still in place.
  const review = (verdict: "Verified" | "Rejected") =>
    act(
      () =>
        api(`candidates/${candidateId}/documents/${document.id}/review`, { method: "POST", body: { verdict, reason } }),
      verdict === "Verified" ? "Document verified." : "Document rejected.",
    ).then((ok) => ok && setRejecting(false));
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: "center", flexWrap: "wrap" }}>
      <FileViewer url={`/api/admin/candidates/${candidateId}/files/document/${document.id}`} label={document.label} />
      <Typography variant="body2">{document.status}</Typography>
      <Button size="small" onClick={() => void review("Verified")} aria-label={`Verify ${document.label}`}>
        Verify
      </Button>
      <Button size="small" color="error" onClick={() => setRejecting(true)} aria-label={`Reject ${document.label}`}>
        Reject
      </Button>
      <Dialog open={rejecting} onClose={() => setRejecting(false)} fullWidth>
        <DialogTitle>Reject {document.label}</DialogTitle>
        <DialogContent>
          <MuiTextField
            label="Reason (the candidate sees it)"
            value={reason}
            onChange={(e) => setReason(e.target.value)}
            fullWidth
            sx={{ mt: 1 }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setRejecting(false)}>Back</Button>
          <Button
            variant="contained"
            color="error"
            disabled={reason.trim() === ""}
            onClick={() => void review("Rejected")}
          >
            Reject
          </Button>
        </DialogActions>
      </Dialog>
    </Stack>
  );
}

/**
 * Collects the employment details and turns a verified candidate into an employee. The dialog has
 * two faces: the form while hired is empty, then a confirmation carrying the new employee code,
 * with the submit button removed so that the same dialog can't send a second hire.
 */
function Hire({ candidate }: { candidate: Candidate }) {
  const act = useAct();
  // Defaults to an empty list while the sites load, so the select can render at once. One page of
  // 100 is requested, which is the most the select can offer.
  const { data: sites = [] } = useGetList("sites", { pagination: { page: 1, perPage: 100 } });
  const [open, setOpen] = useState(false);
  const [form, setForm] = useState({ code: "", siteId: "", designation: "", joiningDate: "" });
  const [hired, setHired] = useState("");
  // Called as a plain function, not rendered as a component. A component defined in here would be
  // a new type on each render, and its input would lose focus after every keystroke. The extra
  // props are spread last, so they can turn the text field into a select or a date input.
  const field = (key: keyof typeof form, label: string, extra: object = {}) => (
    <MuiTextField
      label={label}
      value={form[key]}
      onChange={(e) => setForm({ ...form, [key]: e.target.value })}
      required
      {...extra}
    />
  );
  // The stage disables only the button that opens the dialog. The dialog depends on its own open
  // flag, so the confirmation stays readable after the refresh has moved the candidate past
  // "verified".
  return (
    <>
      <Button variant="contained" onClick={() => setOpen(true)} disabled={candidate.stage !== "verified"}>
        Hire
      </Button>
      <Dialog open={open} onClose={() => setOpen(false)} fullWidth>
        <DialogTitle>Hire {String(candidate.profile?.name ?? "")}</DialogTitle>
        <DialogContent>
          {hired ? (
            <Alert severity="success">
              Hired as {hired}. The sign-in details have been sent to the candidate's mobile by SMS.
            </Alert>
          ) : (
            <Stack spacing={2} sx={{ pt: 1 }}>
              {field("code", "Employee code")}
              {field("siteId", "Site", {
                select: true,
                children: sites.map((s) => (
                  <MenuItem key={s.id} value={String(s.id)}>
                    {s.name}
                  </MenuItem>
                )),
              })}
              {field("designation", "Designation")}
              {field("joiningDate", "Date of joining", { type: "date", slotProps: { inputLabel: { shrink: true } } })}
            </Stack>
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setOpen(false)}>{hired ? "Close" : "Back"}</Button>
          {!hired && (
            <Button
              variant="contained"
              onClick={() =>
                void act(async () => {
                  // The select keeps siteId as a string to match its menu values; it becomes a
                  // number only here, "12" turning into 12.
                  const answer = await api<{ code: string }>(`candidates/${candidate.id}/hire`, {
                    method: "POST",
                    body: { ...form, siteId: Number(form.siteId) },
                  });
                  // Reached only when the server accepted the hire. The code shown is the one in
                  // the answer, not the one typed into the form.
                  setHired(answer.code);
                }, "Candidate hired.")
              }
            >
              Hire
            </Button>
          )}
        </DialogActions>
      </Dialog>
    </>
  );
}

function CandidateActions() {
  const record = useRecordContext<Candidate>();
  const act = useAct();
  // One state holds two facts: null means the dialog is closed, and any string, even "", means it
  // is open with that text. Opening therefore sets "" and closing sets null.
  const [reason, setReason] = useState<string | null>(null);
  // Without a profile the record is absent or just a list row, so an empty toolbar is shown. The
  // check has to stay below the hooks, which React needs to run in the same order on every render.
  if (!record?.profile) return <TopToolbar />;
  return (
    <TopToolbar>
      <Button
        onClick={() => void act(() => api(`candidates/${record.id}/verify`, { method: "POST" }), "Candidate verified.")}
      >
        Mark verified
      </Button>
      <Button color="error" onClick={() => setReason("")}>
        Reject candidate
      </Button>
      <Hire candidate={record} />
      <Dialog open={reason !== null} onClose={() => setReason(null)} fullWidth>
        <DialogTitle>Reject the candidate</DialogTitle>
        <DialogContent>
          <MuiTextField
            label="Reason"
            value={reason ?? ""}
            onChange={(e) => setReason(e.target.value)}
            fullWidth
            sx={{ mt: 1 }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setReason(null)}>Back</Button>
          <Button
            color="error"
            variant="contained"
            disabled={!reason?.trim()}
            onClick={() =>
              void act(
                () => api(`candidates/${record.id}/reject`, { method: "POST", body: { reason } }),
                "Candidate rejected.",
              ).then((ok) => ok && setReason(null))
            }
          >
            Reject
          </Button>
        </DialogActions>
      </Dialog>
    </TopToolbar>
  );
}

function CandidatePage() {
  const record = useRecordContext<Candidate>();
  if (!record?.profile) return null;
  const p = record.profile;
  // Null or missing values, and an address with no parts, show as a dash, while a 0 would still
  // print as "0". Empty address parts are dropped before joining: "4 Hill Road", null, "Pune",
  // 411001 becomes "4 Hill Road, Pune, 411001".
  return (
    <Stack spacing={2}>
      <Typography>
        Stage: <strong>{record.stage}</strong>
        {record.reason ? ` (${record.reason})` : ""}
      </Typography>
      <Grid container spacing={2}>
        {Object.entries({
          Name: p.name,
          "Father's name": p.father_name,
          "Date of birth": p.dob,
          Gender: p.gender,
          Mobile: p.mobile,
          "E-mail": p.email,
          Aadhaar: p.aadhaar,
          Address: [p.present_address1, p.present_address2, p.city, p.present_pincode].filter(Boolean).join(", "),
        }).map(([label, value]) => (
          <Grid key={label} size={{ xs: 12, sm: 6, md: 4 }}>
            <Typography variant="caption" color="text.secondary">
              {label}
            </Typography>
            <Typography>{String(value ?? "") || "—"}</Typography>
          </Grid>
        ))}
      </Grid>
      <Card variant="outlined">
        <CardContent>
          <Typography variant="h6">Documents</Typography>
          {record.documents.length === 0 && <Typography>None uploaded yet.</Typography>}
          {record.documents.map((d) => (
            <Review key={d.id} candidateId={record.id} document={d} />
          ))}
        </CardContent>
      </Card>
      <Card variant="outlined">
        <CardContent>
          <Typography variant="h6">Bank details and résumé</Typography>
          {record.bank ? (
            <>
              <Typography>
                {record.bank.bankName} · {record.bank.accountNo} · {record.bank.ifsc} · {record.bank.accountHolder}
              </Typography>
              <FileViewer
                url={`/api/admin/candidates/${record.id}/files/bank-proof/${record.bank.proofId}`}
                label="Bank proof"
              />
            </>
          ) : (
            <Typography>No bank details yet.</Typography>
          )}
          {record.resumes.map((r) => (
            <FileViewer
              key={r.id}
              url={`/api/admin/candidates/${record.id}/files/resume/${r.id}`}
              label={`Résumé: ${r.fileName}`}
            />
          ))}
        </CardContent>
      </Card>
    </Stack>
  );
}

/**
 * Show loads the record once and provides it through context to both the toolbar and the page
 * body, so neither takes props and both follow the same refresh.
 */
export function CandidateShow() {
  return (
    <Show actions={<CandidateActions />}>
      <SimpleShowLayout>
        <CandidatePage />
      </SimpleShowLayout>
    </Show>
  );
}
