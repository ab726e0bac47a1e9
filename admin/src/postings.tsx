/*
 * Shows an employee's sites as chips and, unless the user is a site supervisor, lets them be
 * replaced through a dialog. The react-admin record supplies the current sites; the dialog edits a
 * separate copy and fetches the sites on offer when it opens. Saving sends that copy to the API,
 * then closes the dialog and refreshes the page's data, which brings the new chips.
 */
import { useEffect, useState } from "react";
import {
  Autocomplete,
  Button,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  TextField,
  Typography,
} from "@mui/material";
import { useNotify, usePermissions, useRecordContext, useRefresh } from "react-admin";
import { api } from "./api.ts";

interface Site {
  id: number;
  name: string;
  /**
   * Only an exact 0 takes a site off the list on offer; a missing value counts as active.
   */
  is_active?: number;
}

/** The sites an employee is posted to (one or more), changed by HR and Admin. */
export function Postings() {
  const record = useRecordContext<{ id: number; profile?: unknown; sites?: Site[] }>();
  const { permissions } = usePermissions<string>();
  const notify = useNotify();
  const refresh = useRefresh();
  const [editing, setEditing] = useState(false);
  const [all, setAll] = useState<Site[]>([]);
  const [chosen, setChosen] = useState<Site[]>([]);
  useEffect(() => {
    // Runs again at each opening, so the options are read anew; if that fails they become empty
    // while the chosen sites stay.
    if (!editing) return;
    api<{ data: Site[] }>("sites").then(
      (a) => setAll(a.data),
      () => setAll([]),
    );
  }, [editing]);
  // Must stay below the hooks, which React needs in the same order on every render. An empty
  // `sites` array passes and shows "No site".
  if (!record?.profile || !record.sites) return null;
  const sites = record.sites;
  const save = async () => {
    try {
      // Sends the whole new set, not the changes: with sites 3 and 7 chosen the body is `{
      // siteIds: [3, 7] }`, and with none it is an empty list. A failure skips the lines below, so
      // the dialog stays open with the choice intact.
      await api(`employees/${record.id}/sites`, { method: "PUT", body: { siteIds: chosen.map((s) => s.id) } });
      notify("Sites saved.", { type: "success" });
      setEditing(false);
      refresh();
    } catch (error) {
      notify(error instanceof Error ? error.message : "That did not work.", { type: "error" });
    }
  };
  // Taken from the record, not from `chosen`, so an inactive site the employee already has can be
  // removed in the dialog and picked again before saving.
  const current = new Set(sites.map((s) => s.id));
  return (
    <Stack spacing={1} sx={{ mt: 2 }}>
      <Typography variant="caption" color="text.secondary" component="h3">
        Posted to
      </Typography>
      <Stack direction="row" sx={{ flexWrap: "wrap", gap: 1, alignItems: "center" }}>
        {sites.length === 0 && <Typography>No site</Typography>}
        {sites.map((s) => (
          <Chip key={s.id} label={s.name} />
        ))}
        {permissions !== "Site supervisor" && (
          <Button
            size="small"
            onClick={() => {
              // Starts from the record each time, which drops a choice left behind with Back.
              setChosen(sites);
              setEditing(true);
            }}
          >
            Change sites
          </Button>
        )}
      </Stack>
      <Dialog open={editing} onClose={() => setEditing(false)} fullWidth>
        <DialogTitle>Sites of this employee</DialogTitle>
        <DialogContent>
          <Autocomplete
            multiple
            disableCloseOnSelect
            options={all.filter((s) => s.is_active !== 0 || current.has(s.id))}
            value={chosen}
            onChange={(_e, value) => setChosen(value)}
            getOptionLabel={(s) => s.name}
            isOptionEqualToValue={(a, b) => a.id === b.id}
            renderInput={(params) => (
              <TextField {...params} label="Sites" helperText="Marks are checked against the nearest of these." />
            )}
            sx={{ mt: 1 }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setEditing(false)}>Back</Button>
          <Button variant="contained" onClick={() => void save()}>
            Save
          </Button>
        </DialogActions>
      </Dialog>
    </Stack>
  );
}
