/*
 * Lists employees, imports new ones from CSV and shows a single employee in tabs with actions on
 * the account. The show page loads one record, and the profile, file and toolbar components each
 * read it from react-admin's context. A list row can stand in for that record at first, so those
 * components wait until profile is present. The role decides which actions appear, and null in the
 * record's file lists marks data the viewer is not given. Changes are posted first and followed by
 * a refresh that brings the new state back.
 */
import { useState, type ChangeEvent } from "react";
import {
  Alert,
  Box,
  Button as MuiButton,
  Card,
  CardContent,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Grid,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  TextField as MuiTextField,
  Typography,
} from "@mui/material";
import {
  ArrayField,
  Datagrid,
  FilterButton,
  FunctionField,
  List,
  ReferenceInput,
  SearchInput,
  SelectInput,
  Show,
  Tab,
  TabbedShowLayout,
  TextField,
  TextInput,
  TopToolbar,
  useNotify,
  usePermissions,
  useRecordContext,
  useRefresh,
} from "react-admin";
import { api } from "./api.ts";
import { FileViewer } from "./FileViewer.tsx";
import { EmployeeFileUploads } from "./pay.tsx";
import { Postings } from "./postings.tsx";

/**
 * The search box is always visible; the other inputs are added through the filter button in the
 * toolbar. The site filter takes its choices from the sites resource and shows their names, but
 * the value it sends as siteId is the site's id.
 */
const filters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="Code or name" />,
  <ReferenceInput key="site" source="siteId" reference="sites" label="Site">
    <SelectInput optionText="name" label="Site" />
  </ReferenceInput>,
  <SelectInput
    key="status"
    source="status"
    choices={[
      { id: "active", name: "Active" },
      { id: "inactive", name: "Inactive" },
    ]}
  />,
  <TextInput key="designation" source="designation" />,
];

/**
 * Uploads a CSV file as text inside JSON and shows the outcome in the same dialog. Choosing a file
 * starts the import at once; there is no separate submit step.
 */
function ImportButton() {
  const [open, setOpen] = useState(false);
  // Null until an import has been answered, so neither alert shows before then. An empty errors
  // array means success, a filled one selects the table of rows to correct.
  const [result, setResult] = useState<{ created: number; errors: { line: number; reason: string }[] } | null>(null);
  const [busy, setBusy] = useState(false);
  const refresh = useRefresh();
  const choose = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Cancelling the file picker can leave no file, in which case nothing is sent and the previous
    // result stays.
    if (!file) return;
    setBusy(true);
    try {
      const csv = await file.text();
      // The request goes through fetch directly, and the body is read before response.ok is looked
      // at, so the row errors of a refused import still reach the table.
      const response = await fetch("/api/admin/employees/import", {
        method: "POST",
        credentials: "same-origin",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ csv }),
      });
      const answer = (await response.json()) as {
        created?: number;
        errors?: { line: number; reason: string }[];
        error?: string;
      };
      setResult({
        created: answer.created ?? 0,
        errors: answer.errors ?? (answer.error ? [{ line: 0, reason: answer.error }] : []),
      });
      // Only an accepted import can have added rows, so a refused one leaves the list as it is.
      if (response.ok) refresh();
    } finally {
      setBusy(false);
      // Clearing the input lets the same file be chosen again after it was corrected on disk; with
      // the old value in place the browser would fire no change event. Being in finally, it also
      // happens when the upload fails.
      event.target.value = "";
    }
  };
  return (
    <>
      <MuiButton size="small" onClick={() => setOpen(true)}>
        Import CSV
      </MuiButton>
      <Dialog open={open} onClose={() => setOpen(false)} maxWidth="md" fullWidth>
        <DialogTitle>Import employees</DialogTitle>
        <DialogContent>
          <Typography gutterBottom>
            The first line must be <code>code,name,mobile,email,site,designation,joining_date</code>. Every row is
            checked; nothing is added unless every row is good.
          </Typography>
          <input
            type="file"
            accept=".csv,text/csv"
            onChange={(e) => void choose(e)}
            disabled={busy}
            aria-label="CSV file"
          />
          {result && result.errors.length === 0 && <Alert severity="success">{result.created} employees added.</Alert>}
          {result && result.errors.length > 0 && (
            <>
              <Alert severity="error" sx={{ mt: 2 }}>
                Nothing was added: {result.errors.length} rows need correcting.
              </Alert>
              <Table size="small">
                <TableHead>
                  <TableRow>
                    <TableCell>Line</TableCell>
                    <TableCell>Reason</TableCell>
                  </TableRow>
                </TableHead>
                <TableBody>
                  {result.errors.map((e) => (
                    <TableRow key={`${e.line}-${e.reason}`}>
                      <TableCell>{e.line}</TableCell>
                      <TableCell>{e.reason}</TableCell>
                    </TableRow>
                  ))}
                </TableBody>
              </Table>
            </>
          )}
        </DialogContent>
        <DialogActions>
          <MuiButton onClick={() => setOpen(false)}>Close</MuiButton>
        </DialogActions>
      </Dialog>
    </>
  );
}

/**
 * Replaces react-admin's default list toolbar, so only the buttons named here appear. The import
 * button is left out for the "Site supervisor" role.
 */
function ListActions() {
  const { permissions } = usePermissions<string>();
  return (
    <TopToolbar>
      <FilterButton />
      {permissions !== "Site supervisor" && <ImportButton />}
    </TopToolbar>
  );
}

/**
 * Opens sorted by employee code. The column sources double as the sort fields sent with the
 * request, so a column may be sortable only if the server can sort by that name; mobile is
 * excluded.
 */
export function EmployeeList() {
  return (
    <List filters={filters} sort={{ field: "code", order: "ASC" }} perPage={25} actions={<ListActions />}>
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <TextField source="code" />
        <TextField source="name" />
        <TextField source="site" />
        <TextField source="designation" />
        <TextField source="status" />
        <TextField source="mobile" sortable={false} />
      </Datagrid>
    </List>
  );
}

/**
 * Points to a stored file without holding its content. The kind and id together form the path the
 * file is fetched from, so an id alone does not say which file is meant.
 */
interface FileRef {
  kind: string;
  id: number;
  label: string;
  status?: string;
}

function EmployeeFile({ employeeId, file }: { employeeId: number; file: FileRef }) {
  return (
    <FileViewer
      url={`/api/admin/employees/${employeeId}/files/${file.kind}/${file.id}`}
      label={file.label}
      status={file.status}
    />
  );
}

/**
 * The full record of the show page. The file lists can be null, which means withheld from this
 * viewer, whereas an empty array means that nothing is on record. A null bank is shown as nothing
 * on record, and bank details may exist without a proof file.
 */
interface EmployeeRecord {
  id: number;
  profile: Record<string, string | number | null>;
  aadhaar: FileRef[] | null;
  bank: { bankName: string; accountNo: string; accountHolder: string; ifsc: string; proof: FileRef | null } | null;
  documents: FileRef[] | null;
}

/**
 * Pairs of profile key and label, in the order they appear on screen. The keys must match the
 * record's profile exactly: a misspelt one raises no error and just shows a dash.
 */
const PROFILE_FIELDS: [string, string][] = [
  ["code", "Code"],
  ["name", "Name"],
  ["status", "Status"],
  ["site", "Site"],
  ["designation", "Designation"],
  ["joining_date", "Date of joining"],
  ["father_name", "Father's name"],
  ["dob", "Date of birth"],
  ["gender", "Gender"],
  ["marital_status", "Marital status"],
  ["blood_group", "Blood group"],
  ["mobile", "Mobile"],
  ["email", "E-mail"],
  ["emergency_contact_no", "Emergency contact"],
  ["aadhaar", "Aadhaar"],
  ["uan_no", "UAN"],
  ["esic_no", "ESIC"],
  ["perm_address1", "Permanent address"],
  ["perm_city", "Permanent city"],
  ["corr_address1", "Address for letters"],
  ["corr_city", "City for letters"],
];

function Profile() {
  // The list's row stands in while the page loads: it has no profile yet.
  const record = useRecordContext<EmployeeRecord>();
  if (!record?.profile) return null;
  // Null, missing and empty values all end up as a dash. The ?? comes first so that null does not
  // print as the word "null", and a 0 stays visible as "0".
  return (
    <Grid container spacing={2}>
      {PROFILE_FIELDS.map(([key, label]) => (
        <Grid key={key} size={{ xs: 12, sm: 6, md: 4 }}>
          <Typography variant="caption" color="text.secondary">
            {label}
          </Typography>
          <Typography>{String(record.profile[key] ?? "") || "—"}</Typography>
        </Grid>
      ))}
    </Grid>
  );
}

/**
 * The documents tab: identity card, bank details and other documents, each with its own text when
 * empty. The cards depend on the record alone, so a refresh after a change is enough to update
 * them.
 */
function Files() {
  const record = useRecordContext<EmployeeRecord>();
  if (!record?.profile) return null;
  // A null aadhaar list stands for the whole tab being withheld, so the bank and document cards
  // are not drawn either. An empty list passes this test and leads to "None on record."
  if (record.aadhaar === null) return <Typography>Documents are seen by HR only.</Typography>;
  return (
    <Stack spacing={2}>
      <Card variant="outlined">
        <CardContent>
          <Typography variant="h6">Aadhaar card</Typography>
          {record.aadhaar.length === 0 && <Typography>None on record.</Typography>}
          {record.aadhaar.map((f) => (
            <EmployeeFile key={`${f.kind}-${f.id}`} employeeId={record.id} file={f} />
          ))}
        </CardContent>
      </Card>
      <Card variant="outlined">
        <CardContent>
          <Typography variant="h6">Bank details</Typography>
          {record.bank ? (
            <>
              <Typography>
                {record.bank.bankName} · {record.bank.accountNo} · {record.bank.ifsc} · {record.bank.accountHolder}
              </Typography>
              {record.bank.proof && (
                <EmployeeFile employeeId={record.id} file={{ ...record.bank.proof, label: "Bank proof" }} />
              )}
            </>
          ) : (
            <Typography>None on record.</Typography>
          )}
        </CardContent>
      </Card>
      <Card variant="outlined">
        <CardContent>
          <Typography variant="h6">Documents</Typography>
          {record.documents?.length === 0 && <Typography>None on record.</Typography>}
          <Stack sx={{ alignItems: "flex-start" }}>
            {record.documents?.map((f) => (
              <EmployeeFile key={f.id} employeeId={record.id} file={f} />
            ))}
          </Stack>
        </CardContent>
      </Card>
    </Stack>
  );
}

/**
 * Toolbar for the account: switching it on or off, setting a temporary password and correcting
 * contact details. All three run through act, which reports the outcome and reloads the record.
 */
function EmployeeActions() {
  const record = useRecordContext<EmployeeRecord>();
  const { permissions } = usePermissions<string>();
  const notify = useNotify();
  const refresh = useRefresh();
  // The password lives only in this state, and a non-empty value is what keeps the dialog open.
  // Closing the dialog clears it, after which this page has no copy left to show.
  const [password, setPassword] = useState("");
  // Null means the dialog is closed. Otherwise it holds a draft copied from the profile when the
  // dialog was opened, so a refresh of the record does not overwrite what is being typed.
  const [contact, setContact] = useState<{ mobile: string; email: string; emergency_contact_no: string } | null>(null);
  // Stays below the hooks, since an early return above them would change how many run between
  // renders. The empty toolbar keeps react-admin from drawing its default one.
  if (!record?.profile || permissions === "Site supervisor") return <TopToolbar />;
  // The comparison is exact and case-sensitive: the profile carries "Active", while the list
  // filter sends "active". Any other status counts as inactive and offers Reactivate.
  const active = record.profile.status === "Active";
  // Runs the work, then notifies, then refreshes. A failure ends in an error message and skips the
  // refresh, and any step in the work after the failing call is skipped too, which is what keeps a
  // dialog open.
  const act = async (work: () => Promise<void>, done: string) => {
    try {
      await work();
      notify(done, { type: "success" });
      refresh();
    } catch (error) {
      notify(error instanceof Error ? error.message : "That did not work.", { type: "error" });
    }
  };
  // The request states the wanted condition and not just "toggle": for an active employee it posts
  // active false. The message is chosen from the status before the call, so it describes the
  // change just made.
  return (
    <TopToolbar>
      <MuiButton
        onClick={() =>
          void act(
            () =>
              api(`employees/${record.id}/active`, { method: "POST", body: { active: !active } }).then(() => undefined),
            active ? "Deactivated: the app signs them out at its next request." : "Reactivated.",
          )
        }
      >
        {active ? "Deactivate" : "Reactivate"}
      </MuiButton>
      <MuiButton
        onClick={() =>
          void act(async () => {
            const answer = await api<{ password: string }>(`employees/${record.id}/temporary-password`, {
              method: "POST",
            });
            // Set before the success message and the refresh, and only when the call succeeded, so
            // the dialog opens with the password from the server's answer.
            setPassword(answer.password);
          }, "Temporary password set.")
        }
      >
        Set temporary password
      </MuiButton>
      <MuiButton
        onClick={() =>
          setContact({
            mobile: String(record.profile.mobile ?? ""),
            email: String(record.profile.email ?? ""),
            emergency_contact_no: String(record.profile.emergency_contact_no ?? ""),
          })
        }
      >
        Correct contact details
      </MuiButton>
      <Dialog open={password !== ""} onClose={() => setPassword("")}>
        <DialogTitle>Temporary password</DialogTitle>
        <DialogContent>
          <Typography gutterBottom>
            It is shown only now. Give it to the employee, who should change it after signing in.
          </Typography>
          <Typography sx={{ fontFamily: "monospace", fontSize: "1.4rem" }} data-testid="temporary-password">
            {password}
          </Typography>
        </DialogContent>
        <DialogActions>
          <MuiButton onClick={() => setPassword("")}>Done</MuiButton>
        </DialogActions>
      </Dialog>
      <Dialog open={contact !== null} onClose={() => setContact(null)}>
        <DialogTitle>Correct contact details</DialogTitle>
        <DialogContent>
          <Stack spacing={2} sx={{ pt: 1 }}>
            {contact &&
              (["mobile", "email", "emergency_contact_no"] as const).map((key) => (
                <MuiTextField
                  key={key}
                  label={{ mobile: "Mobile", email: "E-mail", emergency_contact_no: "Emergency contact" }[key]}
                  value={contact[key]}
                  onChange={(e) => setContact({ ...contact, [key]: e.target.value.trim() })}
                />
              ))}
          </Stack>
        </DialogContent>
        <DialogActions>
          <MuiButton onClick={() => setContact(null)}>Cancel</MuiButton>
          <MuiButton
            variant="contained"
            onClick={() =>
              void act(async () => {
                // The whole draft is sent, including fields nobody changed. Input is trimmed at
                // each keystroke, so a pasted " 98200 " is already "98200" by the time it gets
                // here.
                await api(`employees/${record.id}/contact`, { method: "PATCH", body: contact });
                // Closes the dialog only after the server accepted the change; if the call throws,
                // this line is not reached and the draft stays open for another try.
                setContact(null);
              }, "Contact details corrected.")
            }
          >
            Save
          </MuiButton>
        </DialogActions>
      </Dialog>
    </TopToolbar>
  );
}

/**
 * The show page of one employee. Family, references, attendance and leave are arrays inside the
 * same record, so switching to those tabs needs no request for their rows. Tabs with a path get an
 * address of their own and can be linked to.
 */
export function EmployeeShow() {
  // The title works with either shape of record: the full one keeps code and name inside profile,
  // a list row has them at the top level, and with neither the parts stay blank. In the family
  // tab, is_nominee is a number used as a flag: 1 with percentage 50 reads "Yes, 50%", and 0 reads
  // "No" whatever the percentage.
  return (
    <Show
      actions={<EmployeeActions />}
      title={
        <FunctionField
          render={(r: EmployeeRecord & { code?: string; name?: string }) =>
            `${r.profile?.code ?? r.code ?? ""} ${r.profile?.name ?? r.name ?? ""}`
          }
        />
      }
    >
      <TabbedShowLayout>
        <Tab label="Profile">
          <Profile />
          <Postings />
        </Tab>
        <Tab label="Documents" path="documents">
          <Files />
          <EmployeeFileUploads />
        </Tab>
        <Tab label="Family and references" path="family">
          <Typography variant="h6">Family</Typography>
          <ArrayField source="family" label={false}>
            <Datagrid bulkActionButtons={false} rowClick={false}>
              <TextField source="name" />
              <TextField source="relation" />
              <TextField source="dob" label="Date of birth" />
              <FunctionField
                label="Nominee"
                render={(r: { is_nominee: number; percentage: number }) =>
                  r.is_nominee ? `Yes, ${r.percentage}%` : "No"
                }
              />
              <TextField source="aadhaar" />
            </Datagrid>
          </ArrayField>
          <Box sx={{ mt: 2 }} />
          <Typography variant="h6">References</Typography>
          <ArrayField source="references" label={false}>
            <Datagrid bulkActionButtons={false} rowClick={false}>
              <TextField source="name" />
              <TextField source="mobile" />
              <TextField source="city" />
              <TextField source="status" />
            </Datagrid>
          </ArrayField>
        </Tab>
        <Tab label="Attendance" path="attendance">
          <ArrayField source="attendance" label="This month">
            <Datagrid bulkActionButtons={false} rowClick={false}>
              <TextField source="day" />
              <TextField source="mark" />
              <TextField source="at" label="Marked at" />
            </Datagrid>
          </ArrayField>
        </Tab>
        <Tab label="Leave" path="leave">
          <ArrayField source="leave" label={false}>
            <Datagrid bulkActionButtons={false} rowClick={false}>
              <TextField source="leave_type" label="Type" />
              <TextField source="leave_from" label="From" />
              <TextField source="leave_to" label="To" />
              <TextField source="days" />
              <TextField source="status" />
              <TextField source="reason" />
            </Datagrid>
          </ArrayField>
        </Tab>
      </TabbedShowLayout>
    </Show>
  );
}
