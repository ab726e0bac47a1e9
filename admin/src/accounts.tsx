/*
 * Lists the back office accounts and creates new ones. Listing and creating go through
 * react-admin's data provider under the accounts resource, while switching an account on or off is
 * a separate call made straight to the API, followed by a refresh so that the list shows the new
 * state.
 */
import {
  ArrayInput,
  Create,
  Datagrid,
  FunctionField,
  List,
  PasswordInput,
  ReferenceInput,
  required,
  SelectInput,
  SimpleForm,
  SimpleFormIterator,
  TextField,
  TextInput,
  useNotify,
  useRecordContext,
  useRefresh,
  type RaRecord,
} from "react-admin";
import { Button } from "@mui/material";
import { api } from "./api.ts";

/** Deactivating an account ends its sessions at once; it is never deleted, so the audit log keeps its name. */
function ActiveToggle() {
  const record = useRecordContext<{ id: number; is_active: number }>();
  const notify = useNotify();
  const refresh = useRefresh();
  if (!record) return null;
  const toggle = async () => {
    try {
      // The state sent is the opposite of the row's: is_active 1 sends active false, and 0 sends
      // true. The message below reads the same old value, so 1 reports a deactivation.
      await api(`accounts/${record.id}/active`, { method: "POST", body: { active: !record.is_active } });
      notify(record.is_active ? "Account deactivated." : "Account reactivated.", { type: "success" });
      refresh();
    } catch (error) {
      notify(error instanceof Error ? error.message : "That did not work.", { type: "error" });
    }
  };
  return (
    <Button size="small" onClick={() => void toggle()}>
      {record.is_active ? "Deactivate" : "Reactivate"}
    </Button>
  );
}

export function AccountList() {
  return (
    <List pagination={false} exporter={false}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <TextField source="email" sortable={false} />
        <TextField source="name" sortable={false} />
        <TextField source="role" sortable={false} />
        <FunctionField label="Status" render={(r: { is_active: number }) => (r.is_active ? "Active" : "Inactive")} />
        <ActiveToggle />
      </Datagrid>
    </List>
  );
}

/**
 * The transform picks the fields by name and flattens the site rows to ids: [{site: 4}, {}, {site:
 * 7}] becomes [4, 7], and a form without rows sends an empty array. The filter drops rows that
 * were added but left without a choice.
 */
export function AccountCreate() {
  return (
    <Create
      redirect="list"
      transform={(data: RaRecord) => ({
        email: data.email,
        name: data.name,
        role: data.role,
        password: data.password,
        sites: ((data.sites ?? []) as { site: number }[]).map((s) => s.site).filter(Boolean),
      })}
    >
      <SimpleForm>
        <TextInput source="email" type="email" validate={required()} />
        <TextInput source="name" validate={required()} />
        <SelectInput
          source="role"
          validate={required()}
          choices={["Admin", "HR", "Site supervisor"].map((r) => ({ id: r, name: r }))}
        />
        <PasswordInput source="password" label="First password" validate={required()} />
        <ArrayInput source="sites" label="Sites (for a supervisor)">
          <SimpleFormIterator inline>
            <ReferenceInput source="site" reference="sites">
              <SelectInput optionText="name" label="Site" />
            </ReferenceInput>
          </SimpleFormIterator>
        </ArrayInput>
      </SimpleForm>
    </Create>
  );
}
