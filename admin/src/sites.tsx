/*
 * The admin's list, create and edit pages for sites, built on react-admin. Create and edit share
 * one set of form fields and one transform, which shapes the form's values just before they are
 * sent. Only the edit page offers the in-use switch.
 */
import {
  BooleanInput,
  Create,
  Datagrid,
  Edit,
  List,
  NumberField,
  NumberInput,
  required,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  usePermissions,
  type RaRecord,
} from "react-admin";

export function SiteList() {
  // Any role other than Admin, or a role not loaded yet, gets rows that do nothing when clicked.
  const { permissions } = usePermissions<string>();
  return (
    <List pagination={false} exporter={false}>
      <Datagrid bulkActionButtons={false} rowClick={permissions === "Admin" ? "edit" : false}>
        <TextField source="name" sortable={false} />
        <TextField source="address" sortable={false} />
        <NumberField source="latitude" sortable={false} />
        <NumberField source="longitude" sortable={false} />
        <NumberField source="radius_m" label="Radius (m)" sortable={false} />
        <TextField source="policy" sortable={false} />
      </Datagrid>
    </List>
  );
}

/**
 * The record holds `is_active` as 1 or 0 while the switch works with booleans, so `format` turns 1
 * into true and `parse` turns true back into 1. Any other stored value shows as off.
 */
function SiteFields({ withActive }: { withActive: boolean }) {
  return (
    <SimpleForm>
      <TextInput source="name" validate={required()} />
      <TextInput source="address" defaultValue="" fullWidth />
      <NumberInput source="latitude" defaultValue={null} />
      <NumberInput source="longitude" defaultValue={null} />
      <NumberInput source="radius_m" label="Radius (m)" defaultValue={200} validate={required()} />
      <SelectInput
        source="policy"
        label="Marks away from the site"
        defaultValue=""
        emptyValue=""
        choices={[
          { id: "refuse", name: "Refused" },
          { id: "flag", name: "Taken and flagged" },
        ]}
        emptyText="Not checked (posting only)"
      />
      {withActive && (
        <BooleanInput
          source="is_active"
          label="In use"
          parse={(v: boolean) => (v ? 1 : 0)}
          format={(v: number) => v === 1}
        />
      )}
    </SimpleForm>
  );
}

/**
 * Builds a new object, so other record fields such as `id` are not in the data sent. `??` replaces
 * only null and undefined: a latitude of 0 stays 0, while a cleared policy becomes "". `is_active`
 * is left out when the form has none, as on the create page.
 */
const cleanSite = (data: RaRecord) => ({
  name: data.name,
  address: data.address ?? "",
  latitude: data.latitude ?? null,
  longitude: data.longitude ?? null,
  radius_m: data.radius_m,
  policy: data.policy ?? "",
  ...(data.is_active !== undefined ? { is_active: data.is_active } : {}),
});

export function SiteCreate() {
  return (
    <Create transform={cleanSite} redirect="list">
      <SiteFields withActive={false} />
    </Create>
  );
}

/**
 * Pessimistic mode waits for the server's answer before redirecting, so a refused save keeps the
 * form open.
 */
export function SiteEdit() {
  return (
    <Edit transform={cleanSite} mutationMode="pessimistic" redirect="list">
      <SiteFields withActive />
    </Edit>
  );
}
