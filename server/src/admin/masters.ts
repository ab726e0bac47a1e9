/*
 * Serves list, read, add and edit routes for each entry of a table of specifications, so the
 * handlers hold no code for a particular master. An entry says which table it uses, how an id maps
 * to a row, which fields may be written and what to check first. Reads build their query from the
 * entry's filters and order. Writes run in one transaction with their audit entry and a version
 * change, and the kept answers are dropped once it has committed. Lists that share the
 * master_items table are told apart by `kind`, which has to be part of each condition on that
 * table.
 */
import { Type, type Static, type TObject, type TProperties } from "@sinclair/typebox";
import type { FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import { sql } from "kysely";
import { masterAnswers, masterChanged } from "../http/answerCache.ts";
import { isUniqueViolation, type Queries } from "../storage/store.ts";
import { AuditRepository } from "./audit.ts";
import { actorOf, AdminError, answers, Ok } from "./http.ts";

/**
 * The masters the back office keeps: the app's drop-down lists, document sub-types, states and
 * cities, recruiters and holidays. An item is added, renamed, retired or brought back, never
 * deleted: records that name a retired item keep its name, while the app's lists stop offering it
 * and a new save choosing it is refused like an unknown one. A code, once given, does not change
 * (records keep codes), so only the name and what goes with it can be edited.
 */

type MasterTable =
  "master_items" | "document_sub_types" | "states" | "cities" | "recruiters" | "holidays" | "location_holidays";

/**
 * A database row or a request body, keyed by column name.
 */
type Row = Record<string, unknown>;

interface MasterSpec {
  /** The path under /api/admin/masters/. */
  path: string;
  /** How the audit log names an item of it: "bank", "state"… */
  label: string;
  table: MasterTable;
  /** The kind of master_items it is. */
  kind?: string;
  /** The columns an item is answered with; `id` is added from `idOf`. */
  columns: string[];
  /** The API's id of a row, and the condition that finds the row of an id (undefined: no such id). */
  idOf: (row: Row) => string | number;
  /**
   * Has to undo `idOf`: an id given out must lead back to the same row. It receives raw text from
   * the path, so its pattern keeps something like "abc" from reaching the query as NaN.
   */
  whereId: (id: string) => Record<string, string | number> | undefined;
  /**
   * Applied from left to right, each ascending.
   */
  order: string[];
  /** The text the `q` filter looks in. */
  searchIn: string;
  /** Filters besides `q` and `active`, by query parameter and column. */
  filters?: Record<string, string>;
  /** What a new item gives, and what an edit may change besides `is_active`. */
  create: TProperties;
  /**
   * The edit route drops whatever is not named here, so a code, a day or a location stays fixed by
   * being left out.
   */
  update: TProperties;
  /** The row to insert from a new item's fields; may read the table for the next id or sort. */
  insert: (db: Queries, body: Row) => Promise<Row>;
  /** Letter case of names as the lists spell them. */
  normalise?: (body: Row) => Row;
  /** Checks before a write; throws AdminError. */
  check?: (db: Queries, body: Row) => Promise<void>;
}

const Name = Type.String({ minLength: 1, maxLength: 100 });
/**
 * Starts with a letter or digit and may then hold spaces and a few signs: "B+" passes, "+B" does
 * not.
 */
const Code = Type.String({ minLength: 1, maxLength: 20, pattern: "^[A-Za-z0-9][A-Za-z0-9 ._+&/()-]*$" });
/**
 * Accepts months 01 to 12 and days 01 to 31, so "2025-13-01" is refused. The zero-padded form
 * makes text order the same as date order.
 */
const Day = Type.String({ pattern: "^\\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01])$" });
/**
 * Numbers and not booleans, as the flag columns are compared with 0 and 1.
 */
const Active = Type.Union([Type.Literal(0), Type.Literal(1)]);
const PositiveId = Type.Integer({ minimum: 1 });

/** The next number of a column, among the rows where `within` holds. */
async function next(
  db: Queries,
  table: MasterTable,
  column: string,
  within: Record<string, string | number> = {},
): Promise<number> {
  // Retired rows count towards the maximum, so the number of a retired item is not given out
  // again. With no rows the maximum is taken as 0 and the first number is 1.
  const query = matching(
    loose(db)
      .selectFrom(table)
      .select(sql<number>`coalesce(max(${sql.ref(column)}), 0)`.as("n")),
    within,
  );
  const row = await query.executeTakeFirstOrThrow();
  // Were the maximum to arrive as text, "7" + 1 would give "71"; the conversion makes it 8.
  return Number(row.n) + 1;
}

/**
 * Builds the entry for a list kept in master_items. Passing `record` adds an optional field of
 * that name, up to the given length, to both adding and editing; without it the column is stored
 * as null.
 */
function simple(path: string, label: string, kind: string, record?: { maxLength: number }): MasterSpec {
  const recordField: TProperties = record
    ? { record: Type.Optional(Type.Union([Type.String({ maxLength: record.maxLength }), Type.Null()])) }
    : {};
  return {
    path,
    label,
    table: "master_items",
    kind,
    columns: ["code", "name", "record", "sort", "is_active"],
    idOf: (row) => Number(row.id),
    // Takes 1 to 10 digits without a leading zero, so "0" and "007" find nothing. The kind belongs
    // to the condition because ids are numbered within a kind: a bank and a relation can both have
    // id 3.
    whereId: (id) => (/^[1-9]\d{0,9}$/.test(id) ? { kind, id: Number(id) } : undefined),
    order: ["sort", "id"],
    searchIn: "name",
    create: { code: Code, name: Name, ...recordField },
    update: { name: Name, ...recordField },
    // Id and sort are both counted within the kind, so a new item goes to the end of its own list.
    // is_active is not set, which leaves it to the column's default.
    insert: async (db, body) => ({
      kind,
      id: await next(db, "master_items", "id", { kind }),
      sort: await next(db, "master_items", "sort", { kind }),
      code: body.code,
      name: body.name,
      record: body.record ?? null,
    }),
    // Compares codes without regard to letter case, so "uncle" is refused once "UNCLE" exists.
    // Retired items are included, as their codes may still be in records.
    check: async (db, body) => {
      if (body.code === undefined) return;
      const taken = await db
        .selectFrom("master_items")
        .select("id")
        .where("kind", "=", kind)
        .where(sql<boolean>`code = ${String(body.code)} COLLATE NOCASE`)
        .executeTakeFirst();
      if (taken) throw new AdminError(409, `A ${label} with this code exists already.`);
    },
  };
}

/**
 * Returns a copy with the name in capitals, the way the city list spells it; a row without a text
 * name is returned as it is.
 */
const upper = (body: Row): Row => (typeof body.name === "string" ? { ...body, name: body.name.toUpperCase() } : body);

/**
 * Each `path` must be unique, because Fastify refuses to register the same route twice.
 */
export const MASTERS: readonly MasterSpec[] = [
  simple("banks", "bank", "BankMaster", { maxLength: 4 }),
  simple("document-types", "document type", "DocumentTypeMaster"),
  simple("relations", "relation", "Relation"),
  simple("blood-groups", "blood group", "BloodGroup"),
  simple("designations", "designation", "Designation"),
  simple("key-skills", "key skill", "KeySkills"),
  simple("application-types", "application type", "ApplicationType"),
  simple("leave-types", "leave type", "LeaveType"),
  {
    path: "document-sub-types",
    label: "document sub-type",
    table: "document_sub_types",
    columns: ["doc_type_id", "name", "sort", "is_active"],
    idOf: (row) => Number(row.id),
    whereId: (id) => (/^[1-9]\d{0,9}$/.test(id) ? { id: Number(id) } : undefined),
    order: ["doc_type_id", "sort", "id"],
    searchIn: "name",
    filters: { docTypeId: "doc_type_id" },
    create: { doc_type_id: PositiveId, name: Name },
    update: { name: Name },
    // The sort is counted within the document type: if the highest sort there is 3, the new
    // sub-type gets 4. The id is left to the database and read back after the insert.
    insert: async (db, body) => ({
      doc_type_id: body.doc_type_id,
      name: body.name,
      sort: await next(db, "document_sub_types", "sort", { doc_type_id: Number(body.doc_type_id) }),
    }),
    // The document types are themselves a master, kept in master_items, so the parent is looked up
    // there by kind and id. Whether it is active is not looked at.
    check: async (db, body) => {
      if (body.doc_type_id === undefined) return;
      const type = await db
        .selectFrom("master_items")
        .select("id")
        .where("kind", "=", "DocumentTypeMaster")
        .where("id", "=", Number(body.doc_type_id))
        .executeTakeFirst();
      if (!type) throw new AdminError(400, "No such document type.");
    },
  },
  {
    path: "states",
    label: "state",
    table: "states",
    columns: ["code", "name", "is_union_territory", "sort", "is_active"],
    // The code serves as the id, so there is no separate number to read back after an insert.
    idOf: (row) => String(row.code),
    // Only capitals match: "GA" finds a state, while "ga" is treated as an unknown id.
    whereId: (id) => (/^[A-Z]{2,3}$/.test(id) ? { code: id } : undefined),
    order: ["sort"],
    searchIn: "name",
    create: { code: Type.String({ pattern: "^[A-Z]{2,3}$" }), name: Name, is_union_territory: Active },
    update: { name: Name, is_union_territory: Active },
    // The sort runs over the whole table, so a new state comes last.
    insert: async (db, body) => ({
      code: body.code,
      name: body.name,
      is_union_territory: body.is_union_territory,
      sort: await next(db, "states", "sort"),
    }),
  },
  {
    path: "cities",
    label: "city",
    table: "cities",
    columns: ["name", "state_code", "is_active"],
    idOf: (row) => Number(row.id),
    whereId: (id) => (/^[1-9]\d{0,9}$/.test(id) ? { id: Number(id) } : undefined),
    order: ["state_code", "name"],
    searchIn: "name",
    filters: { stateCode: "state_code" },
    create: { name: Name, state_code: Type.String({ pattern: "^[A-Z]{2,3}$" }) },
    update: { name: Name },
    normalise: upper,
    // No sort is given, because cities are listed by state and then by name.
    insert: async (_db, body) => ({ name: body.name, state_code: body.state_code }),
    // Refuses a state code that is well formed but not in the states table.
    check: async (db, body) => {
      if (body.state_code === undefined) return;
      const state = await db
        .selectFrom("states")
        .select("code")
        .where("code", "=", String(body.state_code))
        .executeTakeFirst();
      if (!state) throw new AdminError(400, "No such state.");
    },
  },
  {
    path: "recruiters",
    label: "recruiter",
    table: "recruiters",
    columns: ["code", "name", "branch", "is_active"],
    idOf: (row) => Number(row.id),
    whereId: (id) => (/^[1-9]\d{0,9}$/.test(id) ? { id: Number(id) } : undefined),
    order: ["code"],
    searchIn: "name",
    create: { code: Code, name: Name, branch: Type.String({ maxLength: 100 }) },
    update: { name: Name, branch: Type.String({ maxLength: 100 }) },
    // There is no check of its own here; if the table refuses a duplicate, `change` turns that
    // into a 409.
    insert: async (_db, body) => ({ code: body.code, name: body.name, branch: body.branch }),
  },
  {
    path: "holidays",
    label: "holiday",
    table: "holidays",
    columns: ["day", "name", "is_active"],
    // The day is the key, which is why an edit can change the name only.
    idOf: (row) => String(row.day),
    whereId: (id) => (/^\d{4}-\d{2}-\d{2}$/.test(id) ? { day: id } : undefined),
    order: ["day"],
    searchIn: "name",
    filters: { year: "substr(day)" },
    create: { day: Day, name: Name },
    update: { name: Name },
    insert: async (_db, body) => ({ day: body.day, name: body.name }),
  },
  {
    path: "location-holidays",
    label: "location holiday",
    table: "location_holidays",
    columns: ["location", "day", "name", "is_active"],
    // "2025-09-07 Pune": the day, then the work location.
    idOf: (row) => `${String(row.day)} ${String(row.location)}`,
    // The day has a fixed form, so the first space after it ends it and the location may contain
    // spaces itself: "2025-09-07 Navi Mumbai" gives the location "Navi Mumbai".
    whereId: (id) => {
      const match = /^(\d{4}-\d{2}-\d{2}) (.{1,100})$/.exec(id);
      return match ? { day: match[1]!, location: match[2]! } : undefined;
    },
    order: ["location", "day"],
    searchIn: "name",
    filters: { location: "location", year: "substr(day)" },
    create: { location: Type.String({ minLength: 1, maxLength: 100, pattern: "\\S" }), day: Day, name: Name },
    update: { name: Name },
    // Stored without outer spaces, and the id returned is built from the stored value. The pattern
    // in `create` demands a visible character, so something is left after trimming.
    insert: async (_db, body) => ({ location: String(body.location).trim(), day: body.day, name: body.name }),
  },
];

/**
 * The builder over a master's table chosen at run time from MASTERS: every table and column name
 * comes from the table above, never from a request; values are bound as always.
 */
function loose(db: Queries): Kysely<Record<string, Row>> {
  // A cast for the compiler only, with no effect at run time. It also gives up the column checks,
  // so a misspelt column in an entry shows up only when the query runs.
  return db as unknown as Kysely<Record<string, Row>>;
}

function table(db: Queries, spec: MasterSpec) {
  return loose(db).selectFrom(spec.table);
}

/** The query with `column = value` for each entry. */
function matching<Q>(query: Q, where: Record<string, string | number>): Q {
  // Kysely's builders are immutable, so the result of each `where` has to be kept. An empty
  // `where` returns the query unrestricted; an update must not be given one, or it would change
  // the whole table.
  let q = query;
  for (const [column, value] of Object.entries(where)) {
    q = (q as unknown as { where: (c: string, o: string, v: unknown) => Q }).where(column, "=", value);
  }
  return q;
}

/**
 * Tables whose `id` column is read and returned after an insert. A new table whose `idOf` reads
 * `row.id` must be listed here, or its ids come out as NaN.
 */
const HAS_ID: readonly MasterTable[] = ["master_items", "document_sub_types", "cities", "recruiters"];

/**
 * Query parameters arrive as text, so the patterns do the range checks: pages start at 1 and have
 * at most six digits. perPage may have three digits and is capped later.
 */
const PageQuery = {
  page: Type.Optional(Type.String({ pattern: "^[1-9][0-9]{0,5}$" })),
  perPage: Type.Optional(Type.String({ pattern: "^[1-9][0-9]{0,2}$" })),
  q: Type.Optional(Type.String({ maxLength: 100 })),
  active: Type.Optional(Type.Union([Type.Literal("1"), Type.Literal("0")])),
};
/**
 * Long enough for the longest id, a location holiday: 10 for the day, 1 for the space and up to
 * 100 for the location.
 */
const IdParam = Type.Object({ id: Type.String({ minLength: 1, maxLength: 120 }) });

/** The masters' routes, for Admin accounts: list (paged and filtered), one item, add, edit. */
export async function masterAdminRoutes(app: FastifyInstance): Promise<void> {
  const audit = new AuditRepository(app.store);
  // The cache is given the app's clock rather than the system's, so a test can move time forward.
  const answersCache = masterAnswers(app.store, () => app.now().getTime());

  for (const spec of MASTERS) {
    const base = `/api/admin/masters/${spec.path}`;
    // Each filter of the entry becomes an optional text parameter under its own name.
    const filterParams = Object.fromEntries(
      Object.keys(spec.filters ?? {}).map((name) => [name, Type.Optional(Type.String({ maxLength: 100 }))]),
    );
    const Query = Type.Object({ ...PageQuery, ...filterParams });
    // Fastify writes only the fields a response schema knows, so further properties must be
    // allowed for columns such as code or branch to reach the page.
    const Item = Type.Object(
      {
        id: Type.Union([Type.Integer(), Type.String()]),
        name: Type.String(),
        is_active: Type.Integer(),
      },
      { additionalProperties: true },
    );
    // Empty for a master with a table of its own. For the others it keeps the banks' route, for
    // instance, from reading or changing relations.
    const kindOnly: Record<string, string> = spec.kind ? { kind: spec.kind } : {};
    const hasId = HAS_ID.includes(spec.table);
    const readColumns = hasId ? ["id", ...spec.columns] : spec.columns;
    // `id` is set last, so it takes the form the entry defines even when the row has an id column.
    const shaped = (row: Row) => ({ ...row, id: spec.idOf(row) });

    // Used for both the page and its total, so the two apply the same conditions.
    const filtered = (db: Queries, query: Static<typeof Query>) => {
      let q = matching(table(db, spec), kindOnly);
      // The search ignores letter case and takes the text literally. The signs %, _ and \ are
      // escaped, so "a_b" becomes "%a\_b%" and does not match "axb".
      if (query.q)
        q = q.where(
          sql<boolean>`lower(${sql.ref(spec.searchIn)}) LIKE ${`%${query.q.toLowerCase().replace(/[\\%_]/g, "\\$&")}%`} ESCAPE '\\'`,
        );
      // The text "0" is truthy in JavaScript, so active=0 does filter.
      if (query.active) q = q.where("is_active", "=", Number(query.active));
      for (const [param, column] of Object.entries(spec.filters ?? {})) {
        const value = (query as Record<string, string | undefined>)[param];
        // An empty parameter, as a form sends for a field left blank, means no filter.
        if (value === undefined || value === "") continue;
        // "substr(day)" is a marker and not a column: it compares the first four characters of the
        // day, so 2025 matches "2025-03-14". For doc_type_id, a text that is no number, or 0,
        // becomes -1 and finds nothing, as valid ids start at 1.
        if (column === "substr(day)") q = q.where(sql<boolean>`substr(day, 1, 4) = ${value}`);
        else if (column === "doc_type_id") q = q.where(column, "=", Number(value) || -1);
        else q = q.where(column, "=", value);
      }
      return q;
    };

    // Gives undefined both for an id of the wrong form and for one without a row, so callers
    // answer 404 either way.
    const byId = async (db: Queries, id: string): Promise<Row | undefined> => {
      const where = spec.whereId(id);
      if (!where) return undefined;
      return matching(table(db, spec), { ...kindOnly, ...where })
        .select(readColumns)
        .executeTakeFirst();
    };

    app.get(
      base,
      {
        schema: {
          tags: ["masters"],
          querystring: Query,
          response: answers(Type.Object({ data: Type.Array(Item), total: Type.Integer() })),
        },
        config: { guard: { permission: "masters" } },
      },
      async (request) => {
        const query = request.query as Static<typeof Query>;
        // 25 items by default and at most 100: perPage=999 passes the pattern and is cut here.
        const limit = Math.min(Number(query.perPage ?? 25), 100);
        // Page 3 with 25 a page skips (3 - 1) * 25 = 50 rows.
        const offset = (Number(query.page ?? 1) - 1) * limit;
        let list = filtered(app.store.db, query).select(readColumns);
        for (const column of spec.order) list = list.orderBy(column);
        const [rows, total] = await Promise.all([
          list.limit(limit).offset(offset).execute(),
          filtered(app.store.db, query)
            .select((eb) => eb.fn.countAll<number>().as("n"))
            .executeTakeFirstOrThrow(),
        ]);
        return { data: rows.map(shaped), total: Number(total.n) };
      },
    );

    app.get(
      `${base}/:id`,
      {
        schema: { tags: ["masters"], params: IdParam, response: answers(Item) },
        config: { guard: { permission: "masters" } },
      },
      async (request) => {
        const row = await byId(app.store.db, (request.params as Static<typeof IdParam>).id);
        if (!row) throw new AdminError(404, `No such ${spec.label}.`);
        return shaped(row);
      },
    );

    /** Runs a change with its audit entry and the move of master_version, then forgets the kept lists. */
    const change = async <T>(work: (trx: Queries) => Promise<T>): Promise<T> => {
      // An error thrown by `work`, such as a 404 or a failed check, rolls the transaction back and
      // passes through unchanged; a unique violation alone is turned into a 409.
      try {
        const result = await app.store.db.transaction().execute(async (trx) => {
          const value = await work(trx);
          // Made in the same transaction as the change, so a rolled back change does not move the
          // version either.
          await masterChanged(trx);
          return value;
        });
        // Must come after the commit. Dropped earlier, the lists could be filled again from the
        // old rows by a request arriving in between.
        answersCache.forget();
        return result;
      } catch (error) {
        if (isUniqueViolation(error)) throw new AdminError(409, `This ${spec.label} exists already.`);
        throw error;
      }
    };

    // No entry's `create` has is_active, so an item cannot be added as already retired.
    const CreateBody = Type.Object(spec.create, { additionalProperties: false }) as TObject;
    app.post(
      base,
      {
        schema: {
          tags: ["masters"],
          body: CreateBody,
          response: answers(Type.Object({ id: Type.Union([Type.Integer(), Type.String()]) })),
        },
        config: { guard: { permission: "masters" } },
      },
      async (request) => {
        // Works on a copy, so that trimming the name below leaves the request's own body as it
        // was.
        const body = (spec.normalise ?? ((b: Row) => b))({ ...(request.body as Row) });
        if (typeof body.name === "string") body.name = body.name.trim();
        return change(async (trx) => {
          // Runs inside the transaction, before the insert, so a refusal leaves nothing behind.
          await spec.check?.(trx, body);
          const values = await spec.insert(trx, body);
          const insert = loose(trx).insertInto(spec.table).values(values);
          // A table without an id column has nothing to return; the empty object lets the next
          // step take the key from the inserted values.
          const inserted = hasId
            ? await insert.returning("id").executeTakeFirstOrThrow()
            : (await insert.execute(), {});
          // For a city the id comes from the returned row; for a location holiday it is built from
          // the values, as in "2025-09-07 Pune".
          const id = spec.idOf({ ...values, ...inserted });
          await audit.record(
            actorOf(request.hr),
            { action: `added a ${spec.label}`, subject: `${spec.label} ${String(body.name)}`, after: { ...body, id } },
            app.now(),
            trx,
          );
          return { id };
        });
      },
    );

    // Further properties are accepted because the page may send back the whole item as it was
    // read. is_active is required, so each edit states whether the item is active.
    const UpdateBody = Type.Object({ ...spec.update, is_active: Active }, { additionalProperties: true }) as TObject;
    app.put(
      `${base}/:id`,
      {
        schema: { tags: ["masters"], params: IdParam, body: UpdateBody, response: answers(Ok) },
        config: { guard: { permission: "masters" } },
      },
      async (request) => {
        const id = (request.params as Static<typeof IdParam>).id;
        const given = request.body as Row;
        // Only what may change is taken; the rest of what the page sends back is left as it is.
        const fields = Object.fromEntries(
          [...Object.keys(spec.update), "is_active"].filter((k) => k in given).map((k) => [k, given[k]]),
        );
        const body = (spec.normalise ?? ((b: Row) => b))(fields);
        if (typeof body.name === "string") body.name = body.name.trim();
        await change(async (trx) => {
          // Read in the same transaction as the update, as it supplies the old values for the
          // audit entry and decides which action is logged.
          const before = await byId(trx, id);
          if (!before) throw new AdminError(404, `No such ${spec.label}.`);
          // `whereId` cannot be undefined here, since `byId` found a row with the same id.
          await matching(loose(trx).updateTable(spec.table).set(body), { ...kindOnly, ...spec.whereId(id)! }).execute();
          // The flag decides the wording: 1 to 0 is retired, 0 to 1 is reactivated, and no change
          // of the flag is changed. Renaming and retiring in one request is logged as retired,
          // with the new name in `after`.
          const action =
            before.is_active === 1 && body.is_active === 0
              ? `retired a ${spec.label}`
              : before.is_active === 0 && body.is_active === 1
                ? `reactivated a ${spec.label}`
                : `changed a ${spec.label}`;
          // The subject carries the old name, and `after` is the old row with the edited fields
          // laid over it, so it shows the item in full.
          await audit.record(
            actorOf(request.hr),
            { action, subject: `${spec.label} ${String(before.name)}`, before, after: { ...before, ...body } },
            app.now(),
            trx,
          );
        });
        return { ok: true };
      },
    );
  }
}
