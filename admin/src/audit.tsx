/*
 * Shows the audit log as a read-only list, newest entry first, with a toolbar link that downloads
 * the current selection as CSV. The filter inputs write into react-admin's list context; the list
 * asks for its rows with those values, and the link copies the same values into its own query
 * string.
 */
import { Button } from "@mui/material";
import { Datagrid, DateField, List, TextField, TextInput, TopToolbar, useListContext } from "react-admin";

const filters = [
  <TextInput key="actor" source="actor" label="Who (e-mail)" />,
  <TextInput key="action" source="action" label="What" />,
  <TextInput key="subject" source="subject" label="Subject" />,
  <TextInput key="from" source="from" label="From (YYYY-MM-DD)" />,
  <TextInput key="to" source="to" label="To (YYYY-MM-DD)" />,
];

function ExportCsv() {
  const { filterValues } = useListContext();
  // Unset and empty filters are left out: subject "leave" with action "" gives ?subject=leave.
  const search = new URLSearchParams(
    Object.entries(filterValues as Record<string, string>).filter(([, v]) => v !== undefined && v !== ""),
  );
  return (
    <TopToolbar>
      <Button size="small" href={`/api/admin/audit.csv?${search.toString()}`}>
        Export CSV
      </Button>
    </TopToolbar>
  );
}

/** The audit log: filtered and exported, never changed. */
export function AuditList() {
  // The built-in exporter is switched off, which leaves the CSV link as the one export on this
  // page. No column is sortable, so the newest-first order stays fixed.
  return (
    <List filters={filters} actions={<ExportCsv />} exporter={false} perPage={50} sort={{ field: "at", order: "DESC" }}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <DateField source="at" label="When" showTime sortable={false} />
        <TextField source="actor" label="Who" sortable={false} />
        <TextField source="action" label="What" sortable={false} />
        <TextField source="subject" sortable={false} />
        <TextField source="before" sortable={false} />
        <TextField source="after" sortable={false} />
      </Datagrid>
    </List>
  );
}
