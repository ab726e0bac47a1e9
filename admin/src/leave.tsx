/*
 * Shows the leave applications waiting for a decision as a table and lets the user approve or
 * reject one from its row. LeaveQueue lays out the table, and Datagrid puts the row's record into
 * context, from where Decide takes it. Decide holds the choice and the remark, posts them to the
 * application's decision endpoint and then refreshes the list, so the rows shown come from the
 * server again. The helper periods renders both the applicant's other leave and the colleagues
 * away at the site.
 */
import { useState } from "react";
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField as MuiTextField,
  Typography,
} from "@mui/material";
import {
  Datagrid,
  DateField,
  FunctionField,
  List,
  TextField,
  useNotify,
  useRecordContext,
  useRefresh,
} from "react-admin";
import { api } from "./api.ts";

interface Period {
  leave_from: string;
  leave_to: string;
  status: string;
}

/**
 * The part of a row that the components share. The Leave column widens this type at its own render
 * function with the fields that it alone reads.
 */
interface Application {
  id: number;
  code: string;
  name: string;
  otherLeave: (Period & { leave_type: string; days: number })[];
  awayAtSite: (Period & { code: string; name: string })[];
}

function Decide() {
  const record = useRecordContext<Application>();
  const notify = useNotify();
  const refresh = useRefresh();
  // Doubles as the dialog's open flag: null means closed, and either value opens it with matching
  // title, label and button. One state thus cannot disagree with itself about what is being
  // decided.
  const [decision, setDecision] = useState<"Approved" | "Rejected" | null>(null);
  const [remark, setRemark] = useState("");
  if (!record) return null;
  // The dialog closes and the remark is cleared only after the server has accepted. If the call
  // throws, the resets are skipped, so the dialog stays open with the typed remark and the user
  // can send again.
  const send = async () => {
    try {
      await api(`leave/${record.id}/decision`, { method: "POST", body: { decision, remark } });
      notify(decision === "Approved" ? "Leave approved." : "Leave rejected.", { type: "success" });
      setDecision(null);
      setRemark("");
      refresh();
    } catch (error) {
      notify(error instanceof Error ? error.message : "That did not work.", { type: "error" });
    }
  };
  // React bubbles events through the component tree, so clicks inside the dialog also pass through
  // this span although the dialog is drawn elsewhere in the page. Stopping them here keeps them
  // from the table row.
  return (
    <span onClick={(e) => e.stopPropagation()}>
      <Button size="small" variant="contained" onClick={() => setDecision("Approved")}>
        Approve
      </Button>{" "}
      <Button size="small" color="error" onClick={() => setDecision("Rejected")}>
        Reject
      </Button>
      <Dialog open={decision !== null} onClose={() => setDecision(null)} fullWidth>
        <DialogTitle>
          {decision === "Approved" ? "Approve" : "Reject"} the leave of {record.name} ({record.code})
        </DialogTitle>
        <DialogContent>
          <MuiTextField
            label={decision === "Rejected" ? "Remark (needed)" : "Remark"}
            value={remark}
            onChange={(e) => setRemark(e.target.value)}
            multiline
            fullWidth
            sx={{ mt: 1 }}
            slotProps={{ htmlInput: { maxLength: 500 } }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setDecision(null)}>Back</Button>
          <Button
            variant="contained"
            onClick={() => void send()}
            disabled={decision === "Rejected" && remark.trim() === ""}
          >
            {decision === "Approved" ? "Approve" : "Reject"}
          </Button>
        </DialogActions>
      </Dialog>
    </span>
  );
}

/**
 * Shows at most three periods and counts the rest: five rows give three lines and "and 2 more", no
 * rows give a dash. Label and start date together form the React key, so callers should choose a
 * label that tells apart rows starting on the same day.
 */
const periods = (rows: Period[], label: (r: Period) => string) =>
  rows.length === 0 ? (
    <Typography variant="body2">—</Typography>
  ) : (
    <>
      {rows.slice(0, 3).map((r) => (
        <Typography key={`${label(r)}${r.leave_from}`} variant="caption" component="div" sx={{ whiteSpace: "nowrap" }}>
          {label(r)}: {r.leave_from} – {r.leave_to} ({r.status})
        </Typography>
      ))}
      {rows.length > 3 && (
        <Typography variant="caption" component="div">
          and {rows.length - 3} more
        </Typography>
      )}
    </>
  );

/** Pending applications, the oldest first, each with what helps to decide it. */
export function LeaveQueue() {
  // No resource is named, so List takes it from the resource context it is rendered in.
  return (
    <List title="Leave decisions" sort={{ field: "appliedAt", order: "ASC" }} perPage={25} exporter={false}>
      <Datagrid bulkActionButtons={false} rowClick={false} sort={{ field: "appliedAt", order: "ASC" }}>
        <FunctionField label="Employee" render={(r: Application) => `${r.code} ${r.name}`} />
        <TextField source="site" sortable={false} />
        <FunctionField
          label="Leave"
          render={(r: Application & { leaveType: string; from: string; to: string; days: number }) => (
            <>
              <Typography variant="body2">{r.leaveType}</Typography>
              <Typography variant="body2" sx={{ whiteSpace: "nowrap" }}>
                {r.from} – {r.to}
              </Typography>
              <Typography variant="caption">{r.days === 1 ? "1 day" : `${r.days} days`}</Typography>
            </>
          )}
        />
        <TextField source="reason" sortable={false} />
        <DateField source="appliedAt" label="Applied" showTime sortable={false} />
        <FunctionField
          label="Their other leave"
          render={(r: Application) =>
            periods(r.otherLeave, (p) => (p as Application["otherLeave"][number]).leave_type.replace(" Leave", ""))
          }
        />
        <FunctionField
          label="Away at the site"
          render={(r: Application) => periods(r.awayAtSite, (p) => (p as Application["awayAtSite"][number]).name)}
        />
        <Decide />
      </Datagrid>
    </List>
  );
}
