/*
 * Builds the admin pages for the master lists from one table of descriptions, MASTER_KINDS.
 * MastersPage picks a kind from the query string and shows its list, while masterCreate and
 * masterEdit turn a kind into its form pages. The same input elements serve twice: they are
 * rendered in the forms, and their source props tell cleaned which fields to send. After saving,
 * both forms lead back to the tab they belong to. Adding a master therefore mostly means adding an
 * entry to the table.
 */
import { Box, Tab, Tabs } from "@mui/material";
import type { ReactElement } from "react";

/**
 * Typed by its source prop because cleaned and masterEdit read that prop from the element itself.
 * A wrapper without a source would render, but its field would not be sent.
 */
type Field = ReactElement<{ source: string }>;
import {
  BooleanInput,
  Create,
  CreateButton,
  Datagrid,
  DateInput,
  Edit,
  FunctionField,
  List,
  maxLength,
  regex,
  required,
  SaveButton,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  Toolbar,
  TopToolbar,
  useGetList,
  type RaRecord,
} from "react-admin";
import { useSearchParams } from "react-router-dom";

/** A master the back office keeps, by the path of its API under /api/admin/masters/. */
interface MasterKind {
  /**
   * Used in several places that must agree: the resource name, the tab's value, the kind parameter
   * in the address and the key of the list. It has to be unique among the kinds.
   */
  path: string;
  label: string;
  /** Columns beside the name, by field and heading. */
  columns: [string, string][];
  /** Fields only a new item has (its code, its day…); they do not change afterwards. */
  createOnly: Field[];
  /** Fields an edit may change beside the name. */
  editable?: Field[];
  /**
   * Shown after the name and in-use filters. Their source is the name of the filter parameter and
   * may differ from the column's field: sub-types filter by docTypeId but store doc_type_id.
   */
  filters?: Field[];
}

/**
 * One array shared by several kinds, which works because React elements are plain descriptions
 * without state. The pattern wants a letter or digit first and allows a few signs after it: "A+"
 * passes and "+A" is refused. The length limit is 20 characters.
 */
const code = [
  <TextInput
    key="code"
    source="code"
    validate={[required(), maxLength(20), regex(/^[A-Za-z0-9][A-Za-z0-9 ._+&/()-]*$/, "Letters and digits")]}
  />,
];
/**
 * Shared by the two holiday kinds as a filter.
 */
const year = <TextInput key="year" source="year" label="Year" alwaysOn />;

/**
 * Serves both as a form field and as a list filter, told apart by alwaysOn. As a filter it carries
 * no required rule, since an empty choice there means no filtering; in the form a type must be
 * chosen. The choices are empty until the list arrives and hold at most 100 types.
 */
function DocumentTypeInput(props: { source: string; alwaysOn?: boolean; label?: string }) {
  const { data } = useGetList("masters/document-types", { pagination: { page: 1, perPage: 100 } });
  return (
    <SelectInput
      {...props}
      choices={(data ?? []).map((t) => ({ id: t.id, name: t.name }))}
      validate={props.alwaysOn ? undefined : required()}
    />
  );
}

/**
 * The order is the order of the tabs, and the first entry is the fallback of kindOf. A field
 * listed in both columns and editable, such as the branch of recruiters, appears in the list and
 * stays changeable in the edit form; a column that is not editable is shown there disabled. The
 * union territory switch converts both ways, because the record holds 1 or 0 while the switch
 * works with true and false.
 */
export const MASTER_KINDS: MasterKind[] = [
  {
    path: "banks",
    label: "Banks",
    columns: [
      ["code", "Code"],
      ["record", "IFSC prefix"],
    ],
    createOnly: code,
    editable: [
      <TextInput key="record" source="record" label="IFSC prefix" validate={[maxLength(4)]} defaultValue={null} />,
    ],
  },
  { path: "document-types", label: "Document types", columns: [["code", "Code"]], createOnly: code },
  {
    path: "document-sub-types",
    label: "Document sub-types",
    columns: [["doc_type_id", "Document type"]],
    createOnly: [<DocumentTypeInput key="doc_type_id" source="doc_type_id" label="Document type" />],
    filters: [<DocumentTypeInput key="docTypeId" source="docTypeId" label="Document type" alwaysOn />],
  },
  {
    path: "states",
    label: "States",
    columns: [["code", "Code"]],
    createOnly: [
      <TextInput
        key="code"
        source="code"
        label="Code (2–3 capitals)"
        validate={[required(), regex(/^[A-Z]{2,3}$/, "Two or three capital letters")]}
      />,
    ],
    editable: [
      <BooleanInput
        key="ut"
        source="is_union_territory"
        label="Union territory"
        defaultValue={0}
        parse={(v: boolean) => (v ? 1 : 0)}
        format={(v: number) => v === 1}
      />,
    ],
  },
  {
    path: "cities",
    label: "Cities",
    columns: [["state_code", "State"]],
    createOnly: [
      <TextInput
        key="state_code"
        source="state_code"
        label="State code"
        validate={[required(), regex(/^[A-Z]{2,3}$/, "The state's code, e.g. MH")]}
      />,
    ],
    filters: [<TextInput key="stateCode" source="stateCode" label="State code" alwaysOn />],
  },
  { path: "relations", label: "Relations", columns: [["code", "Code"]], createOnly: code },
  { path: "blood-groups", label: "Blood groups", columns: [["code", "Code"]], createOnly: code },
  { path: "designations", label: "Designations", columns: [["code", "Code"]], createOnly: code },
  {
    path: "recruiters",
    label: "Recruiters",
    columns: [
      ["code", "Code"],
      ["branch", "Branch"],
    ],
    createOnly: code,
    editable: [<TextInput key="branch" source="branch" defaultValue="" validate={maxLength(100)} />],
  },
  { path: "application-types", label: "Application types", columns: [["code", "Code"]], createOnly: code },
  { path: "leave-types", label: "Leave types", columns: [["code", "Code"]], createOnly: code },
  {
    path: "holidays",
    label: "Holidays",
    columns: [["day", "Day"]],
    createOnly: [<DateInput key="day" source="day" validate={required()} />],
    filters: [year],
  },
  {
    path: "location-holidays",
    label: "Holidays per location",
    columns: [
      ["location", "Work location"],
      ["day", "Day"],
    ],
    createOnly: [
      <TextInput key="location" source="location" label="Work location" validate={[required(), maxLength(100)]} />,
      <DateInput key="day" source="day" validate={required()} />,
    ],
    filters: [<TextInput key="location" source="location" label="Work location" alwaysOn />, year],
  },
];

/**
 * A missing or unknown kind in the address falls back to the first entry, banks, so the page has a
 * kind to show in either case.
 */
const kindOf = (path: string | null) => MASTER_KINDS.find((k) => k.path === path) ?? MASTER_KINDS[0]!;
/**
 * Leads back to the tab of the item just saved, for example /masters?kind=cities, rather than to
 * the first tab.
 */
const backTo = (kind: MasterKind) => `/masters?kind=${kind.path}`;

/**
 * Stands in for the list's default toolbar. The button opens the create page of the kind's own
 * resource, so that resource must be registered under the same name, as MASTER_RESOURCES gives it.
 */
function MasterActions({ kind }: { kind: MasterKind }) {
  return (
    <TopToolbar>
      <CreateButton resource={`masters/${kind.path}`} label={`Add to ${kind.label.toLowerCase()}`} />
    </TopToolbar>
  );
}

/**
 * The masters on one page, a tab each: every list is paged and filtered at the server; an item is
 * renamed or retired from its page, never deleted, so that old records keep its name.
 */
export function MastersPage() {
  // The chosen tab lives in the address and not in state, so a reload, the back button and the
  // links from backTo all land on the right tab.
  const [search, setSearch] = useSearchParams();
  const kind = kindOf(search.get("kind"));
  // The ids are the strings "1" and "0" because they travel as filter values, whereas the
  // is_active of a record is compared as a number in the Status column.
  const filters = [
    <TextInput key="q" source="q" label="Name" alwaysOn />,
    <SelectInput
      key="active"
      source="active"
      label="In use"
      alwaysOn
      choices={[
        { id: "1", name: "In use" },
        { id: "0", name: "Retired" },
      ]}
    />,
    ...(kind.filters ?? []),
  ];
  // The key on List remounts it when the tab changes, so the page number and filters of one master
  // do not carry over to the next. Syncing with the location is turned off because the query
  // string already holds the kind, which the list's own parameters would otherwise compete with.
  return (
    // The tabs scroll within the page's width rather than widening it.
    <Box sx={{ contain: "inline-size" }}>
      <Tabs
        value={kind.path}
        onChange={(_event, path: string) => setSearch({ kind: path })}
        variant="scrollable"
        scrollButtons="auto"
        allowScrollButtonsMobile
        aria-label="Masters"
      >
        {MASTER_KINDS.map((k) => (
          <Tab key={k.path} value={k.path} label={k.label} />
        ))}
      </Tabs>
      <List
        key={kind.path}
        resource={`masters/${kind.path}`}
        title={`Masters: ${kind.label}`}
        filters={filters}
        actions={<MasterActions kind={kind} />}
        disableSyncWithLocation
        exporter={false}
        perPage={25}
        sort={{ field: "id", order: "ASC" }}
      >
        <Datagrid bulkActionButtons={false} rowClick="edit">
          <TextField source="name" sortable={false} />
          {kind.columns.map(([source, label]) => (
            <TextField key={source} source={source} label={label} sortable={false} />
          ))}
          <FunctionField
            label="Status"
            sortable={false}
            render={(record: RaRecord) => (record.is_active === 1 ? "In use" : "Retired")}
          />
        </Datagrid>
      </List>
    </Box>
  );
}

/** Items are retired, never deleted: the form has no delete button. */
function SaveOnly() {
  return (
    <Toolbar>
      <SaveButton />
    </Toolbar>
  );
}

/** What a page sends: the fields the server takes for the master, nothing it would not. */
function cleaned(kind: MasterKind, creating: boolean) {
  // Returned as the form's transform, which react-admin runs on the submitted values before they
  // go to the data provider.
  return (data: RaRecord) => {
    // Editing a bank sends name, record and is_active; creating one sends name, record and code. A
    // create-only field is thus left out of an edit even though the form shows it disabled, and
    // is_active is left out of a create.
    const fields = [
      "name",
      ...(kind.editable ?? []).map((f) => String(f.props.source)),
      ...(creating ? kind.createOnly.map((f) => String(f.props.source)) : ["is_active"]),
    ];
    const out: Record<string, unknown> = {};
    // Only undefined is skipped. Null, 0 and an empty string are real values and go through, so a
    // field can be emptied or a flag switched off.
    for (const field of fields) if (data[field] !== undefined) out[field] = data[field];
    // Makes sure that a new state carries the flag even when the form holds no value for it:
    // absent or null becomes 0, and a chosen 1 stays.
    if (creating && kind.path === "states") out.is_union_territory = data.is_union_territory ?? 0;
    return out;
  };
}

/**
 * Called once per kind when the module loads, not during rendering. A call inside a render would
 * make a new component type each time, and React would then remount the form and lose what was
 * typed.
 */
export function masterCreate(kind: MasterKind) {
  return function MasterCreate() {
    return (
      <Create
        resource={`masters/${kind.path}`}
        title={`Add to ${kind.label.toLowerCase()}`}
        transform={cleaned(kind, true)}
        redirect={() => backTo(kind)}
      >
        <SimpleForm>
          {kind.createOnly}
          <TextInput source="name" validate={[required(), maxLength(100)]} />
          {kind.editable}
        </SimpleForm>
      </Create>
    );
  };
}

/**
 * Pessimistic mode waits for the server's answer before leaving the page, so a refused change
 * keeps the user in the form. Columns that also appear in editable are skipped in the disabled
 * part, otherwise the same field would have two inputs: for recruiters the code is disabled and
 * the branch appears once, as an editable input.
 */
export function masterEdit(kind: MasterKind) {
  return function MasterEdit() {
    return (
      <Edit
        resource={`masters/${kind.path}`}
        title={`${kind.label}: change`}
        transform={cleaned(kind, false)}
        mutationMode="pessimistic"
        redirect={() => backTo(kind)}
      >
        <SimpleForm toolbar={<SaveOnly />}>
          {kind.columns.map(([source, label]) =>
            kind.editable?.some((f) => f.props.source === source) ? null : (
              <TextInput key={source} source={source} label={label} disabled />
            ),
          )}
          <TextInput source="name" validate={[required(), maxLength(100)]} />
          {kind.editable}
          <BooleanInput
            source="is_active"
            label="In use (a retired item is no longer offered in the app; old records keep its name)"
            parse={(v: boolean) => (v ? 1 : 0)}
            format={(v: number) => v === 1}
          />
        </SimpleForm>
      </Edit>
    );
  };
}

/** Each master's own resource: its add and change pages (its list is a tab of the masters page). */
export const MASTER_RESOURCES = MASTER_KINDS.map((kind) => ({
  name: `masters/${kind.path}`,
  label: kind.label,
  create: masterCreate(kind),
  edit: masterEdit(kind),
}));
