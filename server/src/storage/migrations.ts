/*
 * Builds the database up as an ordered list of steps, each holding table definitions, rows to add,
 * or both. The database itself is the state the steps share: later ones alter tables, replace
 * indexes and look up rows that earlier ones left, so their order is part of their meaning. Seeds
 * turn the constants of the reference data into rows and hand them to one batching helper, which
 * writes them through the same Kysely handle that the seed was given. Within a step the
 * definitions come first, since its seed writes to tables that must already exist.
 */
import type { Insertable, Kysely } from "kysely";
import type { DB } from "./schema.ts";
import { CITIES, DOCUMENT_SUB_TYPES, HOLIDAYS, MASTER_ITEMS, RECRUITERS, STATES } from "./referenceData.ts";

/**
 * The schema, one step per entry. The database's `user_version` records how many steps it has
 * taken; new subjects (pay slips, PF and ESIC contributions, leave, families, references, bank
 * details) are added as new steps at the end, never by editing a step that has shipped.
 *
 * Times: business records keep ISO-8601 UTC text (`2025-03-05T04:30:00.000Z`) and the Indian
 * calendar date where a day matters; security bookkeeping (sessions, codes, throttles) keeps
 * milliseconds since the epoch.
 */
export interface Migration {
  /** Table definitions in SQLite's words; the runner words them for PostgreSQL (see migrate.ts). */
  ddl?: string;
  /** Rows the step adds, after its tables exist. */
  seed?: (db: Kysely<DB>) => Promise<void>;
}

/**
 * A step is known only by its position. A database whose count is 3 has taken entries 0, 1 and 2
 * and goes on with `MIGRATIONS[3]`, the postings and wages; an entry put in, taken out or moved
 * before that point would make it skip a step or run one twice. A step that adds a NOT NULL column
 * to a filled table gives it a default, because SQLite refuses the column otherwise.
 * `employee_sites` is copied into a new table and renamed because SQLite cannot change a primary
 * key in place.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    ddl: `
      CREATE TABLE server_secrets (
        name  TEXT PRIMARY KEY,
        value BLOB NOT NULL
      );

      CREATE TABLE states (
        code               TEXT PRIMARY KEY,
        name               TEXT NOT NULL,
        is_union_territory INTEGER NOT NULL,
        sort               INTEGER NOT NULL
      );

      CREATE TABLE cities (
        id         INTEGER PRIMARY KEY,
        name       TEXT NOT NULL,
        state_code TEXT NOT NULL REFERENCES states (code),
        UNIQUE (state_code, name)
      );

      CREATE TABLE recruiters (
        id        INTEGER PRIMARY KEY,
        code      TEXT NOT NULL UNIQUE COLLATE NOCASE,
        name      TEXT NOT NULL,
        branch    TEXT NOT NULL DEFAULT '',
        is_active INTEGER NOT NULL DEFAULT 1
      );

      -- Simple drop-down lists (banks, document types, relations, skills, ...), by kind.
      CREATE TABLE master_items (
        kind   TEXT NOT NULL,
        id     INTEGER NOT NULL,
        code   TEXT NOT NULL,
        name   TEXT NOT NULL,
        record TEXT,
        sort   INTEGER NOT NULL,
        PRIMARY KEY (kind, id)
      );

      -- One user account per person, employee or candidate; its id is the "UserID" of the person.
      CREATE TABLE user_accounts (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        kind       TEXT NOT NULL CHECK (kind IN ('employee', 'candidate')),
        created_at TEXT NOT NULL
      );

      CREATE TABLE employees (
        id                   INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id              INTEGER NOT NULL UNIQUE REFERENCES user_accounts (id),
        code                 TEXT NOT NULL UNIQUE COLLATE NOCASE,
        password_hash        TEXT NOT NULL,
        is_active            INTEGER NOT NULL DEFAULT 1,
        name                 TEXT NOT NULL,
        father_name          TEXT NOT NULL DEFAULT '',
        dob                  TEXT NOT NULL DEFAULT '',
        gender               TEXT NOT NULL DEFAULT '',
        email                TEXT NOT NULL DEFAULT '',
        mobile               TEXT NOT NULL DEFAULT '',
        marital_status       TEXT NOT NULL DEFAULT '',
        spouse_name          TEXT NOT NULL DEFAULT '',
        emergency_contact_no TEXT NOT NULL DEFAULT '',
        blood_group          TEXT NOT NULL DEFAULT '',
        client_emp_code      TEXT NOT NULL DEFAULT '',
        perm_address1        TEXT NOT NULL DEFAULT '',
        perm_address2        TEXT NOT NULL DEFAULT '',
        perm_landmark        TEXT NOT NULL DEFAULT '',
        perm_pincode         TEXT NOT NULL DEFAULT '',
        perm_city_id         INTEGER REFERENCES cities (id),
        perm_state_code      TEXT REFERENCES states (code),
        corr_address1        TEXT NOT NULL DEFAULT '',
        corr_address2        TEXT NOT NULL DEFAULT '',
        corr_landmark        TEXT NOT NULL DEFAULT '',
        corr_pincode         TEXT NOT NULL DEFAULT '',
        corr_city_id         INTEGER REFERENCES cities (id),
        corr_state_code      TEXT REFERENCES states (code),
        aadhaar_no           TEXT NOT NULL DEFAULT '',
        esic_no              TEXT NOT NULL DEFAULT '',
        uan_no               TEXT NOT NULL DEFAULT '',
        dl_number            TEXT NOT NULL DEFAULT '',
        recruiter_id         INTEGER REFERENCES recruiters (id),
        appointment_url      TEXT NOT NULL DEFAULT '',
        notification         TEXT NOT NULL DEFAULT '',
        created_at           TEXT NOT NULL
      );

      CREATE TABLE login_history (
        id          INTEGER PRIMARY KEY AUTOINCREMENT,
        employee_id INTEGER NOT NULL REFERENCES employees (id),
        signed_in_at TEXT NOT NULL,
        ip          TEXT NOT NULL,
        device_id   TEXT NOT NULL,
        remote_ip   TEXT NOT NULL
      );

      -- Failed sign-ins per employee code (known or not), for the temporary lock.
      CREATE TABLE login_throttle (
        code              TEXT PRIMARY KEY,
        failures          INTEGER NOT NULL,
        window_started_at INTEGER NOT NULL,
        locked_until      INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE candidates (
        id                   INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id              INTEGER NOT NULL UNIQUE REFERENCES user_accounts (id),
        ems_id               TEXT,
        mobile               TEXT NOT NULL UNIQUE,
        name                 TEXT NOT NULL,
        father_name          TEXT NOT NULL,
        email                TEXT NOT NULL DEFAULT '',
        emergency_contact_no TEXT NOT NULL DEFAULT '',
        spouse_name          TEXT NOT NULL DEFAULT '',
        dob                  TEXT NOT NULL,
        marital_status       TEXT NOT NULL,
        gender               TEXT NOT NULL,
        blood_group          TEXT NOT NULL,
        perm_address1        TEXT NOT NULL DEFAULT '',
        perm_address2        TEXT NOT NULL DEFAULT '',
        perm_landmark        TEXT NOT NULL DEFAULT '',
        perm_pincode         TEXT NOT NULL DEFAULT '',
        present_address1     TEXT NOT NULL DEFAULT '',
        present_address2     TEXT NOT NULL DEFAULT '',
        present_landmark     TEXT NOT NULL DEFAULT '',
        present_pincode      TEXT NOT NULL DEFAULT '',
        state_code           TEXT NOT NULL REFERENCES states (code),
        city_id              INTEGER NOT NULL REFERENCES cities (id),
        dl_number            TEXT NOT NULL DEFAULT '',
        dl_expiry            TEXT NOT NULL DEFAULT '',
        aadhaar_no           TEXT NOT NULL,
        esic_no              TEXT NOT NULL DEFAULT '',
        uan_no               TEXT NOT NULL DEFAULT '',
        recruiter_id         INTEGER REFERENCES recruiters (id),
        client_emp_code      TEXT NOT NULL DEFAULT '',
        appointment_url      TEXT NOT NULL DEFAULT '',
        last_ip              TEXT NOT NULL DEFAULT '',
        created_at           TEXT NOT NULL,
        updated_at           TEXT NOT NULL
      );

      -- Only the SHA-256 of a session token is kept. A 'newCandidate' session belongs to a
      -- verified mobile number that has no candidate record yet.
      CREATE TABLE sessions (
        token_hash   TEXT PRIMARY KEY,
        person_kind  TEXT NOT NULL CHECK (person_kind IN ('employee', 'candidate', 'newCandidate')),
        person_id    INTEGER,
        mobile       TEXT,
        created_at   INTEGER NOT NULL,
        last_seen_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_by_person ON sessions (person_kind, person_id);

      -- The current one-time code of a number, as an HMAC; never the code itself.
      CREATE TABLE otp_codes (
        mobile        TEXT PRIMARY KEY,
        code_hash     BLOB NOT NULL,
        expires_at    INTEGER NOT NULL,
        attempts_left INTEGER NOT NULL,
        created_at    INTEGER NOT NULL
      );

      CREATE TABLE otp_sends (
        id      INTEGER PRIMARY KEY,
        mobile  TEXT NOT NULL,
        sent_at INTEGER NOT NULL
      );
      CREATE INDEX otp_sends_by_mobile ON otp_sends (mobile, sent_at);

      CREATE TABLE attendance (
        id          INTEGER PRIMARY KEY AUTOINCREMENT,
        employee_id INTEGER NOT NULL REFERENCES employees (id),
        work_date   TEXT NOT NULL, -- the day in India, YYYY-MM-DD
        mark        TEXT NOT NULL CHECK (mark IN ('IN', 'OUT')),
        marked_at   TEXT NOT NULL,
        latitude    REAL NOT NULL,
        longitude   REAL NOT NULL,
        ip          TEXT NOT NULL, -- the public address the device reported
        remote_ip   TEXT NOT NULL  -- the address the request came from
      );
      CREATE INDEX attendance_by_day ON attendance (employee_id, work_date, id);

      CREATE TABLE documents (
        id                INTEGER PRIMARY KEY AUTOINCREMENT,
        owner_kind        TEXT NOT NULL CHECK (owner_kind IN ('employee', 'candidate')),
        owner_id          INTEGER NOT NULL,
        document_type     TEXT NOT NULL,
        document_sub_type TEXT NOT NULL,
        file_name         TEXT NOT NULL,
        ext               TEXT NOT NULL,
        front             BLOB NOT NULL,
        front_mime        TEXT NOT NULL,
        back              BLOB,
        back_mime         TEXT,
        uploaded_at       TEXT NOT NULL
      );
      CREATE INDEX documents_by_owner ON documents (owner_kind, owner_id, document_type, document_sub_type);

      CREATE TABLE profile_pictures (
        owner_kind TEXT NOT NULL CHECK (owner_kind IN ('employee', 'candidate')),
        owner_id   INTEGER NOT NULL,
        image      BLOB NOT NULL,
        mime       TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        PRIMARY KEY (owner_kind, owner_id)
      );

      -- Identifiers start where the company's own numbering does.
      INSERT INTO sqlite_sequence (name, seq) VALUES ('user_accounts', 2000), ('employees', 1044), ('candidates', 100);
    `,
  },
  {
    // Fills the lists that the first step created, one table after another. The constants are read
    // when the step runs, so a later edit to them reaches only databases that have not taken this
    // step yet; one that has needs a new step to get the change. The rows may name only columns
    // that exist at this point: `is_active` joins `states`, `cities` and `master_items` in a much
    // later step, whose default of 1 then marks these rows active. `DB` is one type for all steps
    // and does not show which columns a given step already has.
    seed: async (db) => {
      // States go in before cities, because `cities.state_code` refers to `states.code` and
      // PostgreSQL checks such a reference when the row is inserted. The flag is stored as a
      // number, since the column is an INTEGER: a truthy third element gives 1, and false or a
      // left-out element gives 0. `sort` comes from the place in the list, so the third state gets
      // 3, and moving an entry changes the order that a new database starts with. A code listed
      // twice breaks the primary key and fails the seed.
      await insertAll(
        db,
        "states",
        STATES.map(([code, name, ut], index) => ({ code, name, is_union_territory: ut ? 1 : 0, sort: index + 1 })),
      );
      // `CITIES` maps a state code to its city names, and each pair becomes one row: a state with
      // two names followed by a state with one gives three rows, and a state with an empty list
      // gives none. The same name may appear under two states, but twice under one state breaks
      // UNIQUE (state_code, name). No id is given, so SQLite numbers the rows in the order they
      // are inserted. People's addresses refer to those ids, so the order of the list matters to
      // any data that names a city by number.
      await insertAll(
        db,
        "cities",
        Object.entries(CITIES).flatMap(([stateCode, names]) => names.map((name) => ({ name, state_code: stateCode }))),
      );
      // Recruiters refer to no other table, so their place among these inserts is free.
      // `is_active` is left out and takes its default of 1, which makes every seeded recruiter
      // start as active, and the id is left to the database. Codes are unique without regard to
      // case: under NOCASE, `ab1` and `AB1` are the same code in SQLite, and listing both fails
      // the insert. Employees and candidates point at a recruiter by id and not by code, and for
      // both the link may be null.
      await insertAll(
        db,
        "recruiters",
        RECRUITERS.map(([code, name, branch]) => ({ code, name, branch })),
      );
      // Numbering starts again at 1 for each kind: a kind with three items gets ids 1, 2 and 3,
      // and the next kind begins at 1 again. An id therefore means something only together with
      // its kind, which is why the primary key is the pair. Other tables keep these ids as plain
      // numbers, such as `designation_id` and `key_skill_ids`, so an item put into the middle of a
      // list would give the ones after it other ids in a new database than in an existing one.
      // `record` is the only column here that may be null.
      await insertAll(
        db,
        "master_items",
        Object.entries(MASTER_ITEMS).flatMap(([kind, items]) =>
          items.map(([code, name, record], index) => ({ kind, id: index + 1, code, name, record, sort: index + 1 })),
        ),
      );
    },
  },
  // Family members and the people referred for jobs, each kept by the person who recorded them.
  {
    ddl: `
      CREATE TABLE family_members (
        id                INTEGER PRIMARY KEY AUTOINCREMENT,
        owner_kind        TEXT NOT NULL CHECK (owner_kind IN ('employee', 'candidate')),
        owner_id          INTEGER NOT NULL,
        name              TEXT NOT NULL,
        relation          TEXT NOT NULL,
        dob               TEXT NOT NULL, -- 05-Mar-1990
        residing_with_emp TEXT NOT NULL CHECK (residing_with_emp IN ('YES', 'NO')),
        address           TEXT NOT NULL DEFAULT '',
        district          TEXT NOT NULL DEFAULT '',
        state_code        TEXT NOT NULL REFERENCES states (code),
        is_nominee        INTEGER NOT NULL CHECK (is_nominee IN (0, 1)),
        percentage        INTEGER NOT NULL CHECK (percentage BETWEEN 0 AND 100),
        aadhaar_no        TEXT NOT NULL DEFAULT '',
        ip                TEXT NOT NULL DEFAULT '',
        created_at        TEXT NOT NULL
      );
      CREATE INDEX family_members_by_owner ON family_members (owner_kind, owner_id, id);

      CREATE TABLE employee_references (
        id                 INTEGER PRIMARY KEY AUTOINCREMENT,
        owner_kind         TEXT NOT NULL CHECK (owner_kind IN ('employee', 'candidate')),
        owner_id           INTEGER NOT NULL,
        name               TEXT NOT NULL,
        mobile             TEXT NOT NULL,
        city               TEXT NOT NULL,
        preferred_location TEXT NOT NULL DEFAULT '',
        designation_id     INTEGER, -- a Designation of master_items, or none
        created_by         TEXT NOT NULL,
        status             TEXT NOT NULL DEFAULT 'Pending',
        ip                 TEXT NOT NULL DEFAULT '',
        created_at         TEXT NOT NULL
      );
      CREATE INDEX employee_references_by_owner ON employee_references (owner_kind, owner_id, id);
    `,
  },
  // Where each employee works and is paid from, the company's holidays, leave applications, and the
  // monthly wages from which PF and ESIC contributions are worked out.
  {
    ddl: `
      CREATE TABLE employee_postings (
        employee_id INTEGER PRIMARY KEY REFERENCES employees (id),
        client_id   INTEGER NOT NULL,
        client_name TEXT NOT NULL,
        branch      TEXT NOT NULL,
        vendor_code TEXT NOT NULL DEFAULT '',
        pf_no       TEXT NOT NULL DEFAULT ''
      );

      CREATE TABLE holidays (
        day  TEXT PRIMARY KEY, -- YYYY-MM-DD
        name TEXT NOT NULL
      );

      CREATE TABLE leave_applications (
        id               INTEGER PRIMARY KEY AUTOINCREMENT,
        employee_id      INTEGER NOT NULL REFERENCES employees (id),
        application_type TEXT NOT NULL,
        leave_type       TEXT NOT NULL,
        leave_from       TEXT NOT NULL, -- YYYY-MM-DD, first day
        leave_to         TEXT NOT NULL, -- YYYY-MM-DD, last day
        days             INTEGER NOT NULL,
        reason           TEXT NOT NULL,
        status           TEXT NOT NULL CHECK (status IN ('Pending', 'Approved', 'Rejected', 'Cancelled')),
        applied_at       TEXT NOT NULL,
        decided_at       TEXT,
        ip               TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX leave_applications_by_employee ON leave_applications (employee_id, leave_from);

      -- Whole rupees; basic wages bear PF, gross wages ESIC.
      CREATE TABLE monthly_wages (
        employee_id INTEGER NOT NULL REFERENCES employees (id),
        year        INTEGER NOT NULL,
        month       INTEGER NOT NULL CHECK (month BETWEEN 1 AND 12),
        basic       INTEGER NOT NULL,
        gross       INTEGER NOT NULL,
        PRIMARY KEY (employee_id, year, month)
      );
    `,
    // Each entry becomes one row, keyed by its date, so two holidays on the same day cannot both
    // be listed: the second breaks the primary key and the step fails. Dates must be written as
    // YYYY-MM-DD with leading zeros, because text in that form sorts in calendar order,
    // `2025-03-05` before `2025-03-14`, while `2025-3-5` would sort after both. The promise of the
    // insert is returned as it is, so whoever awaits the seed also waits for the rows and receives
    // any error.
    seed: (db) =>
      insertAll(
        db,
        "holidays",
        HOLIDAYS.map(([day, name]) => ({ day, name })),
      ),
  },
  // Bank details with their proof, documents filed by type and sub-type, and résumés.
  {
    ddl: `
      CREATE TABLE document_sub_types (
        id          INTEGER PRIMARY KEY,
        doc_type_id INTEGER NOT NULL, -- a DocumentTypeMaster of master_items
        name        TEXT NOT NULL,
        sort        INTEGER NOT NULL
      );
      CREATE INDEX document_sub_types_by_type ON document_sub_types (doc_type_id, sort);

      -- Each proof is kept once; the bank details point at the current one ("ScannedImageID").
      CREATE TABLE bank_proofs (
        id          INTEGER PRIMARY KEY AUTOINCREMENT,
        owner_kind  TEXT NOT NULL CHECK (owner_kind IN ('employee', 'candidate')),
        owner_id    INTEGER NOT NULL,
        file_name   TEXT NOT NULL,
        ext         TEXT NOT NULL,
        content     BLOB NOT NULL,
        uploaded_at TEXT NOT NULL
      );

      CREATE TABLE bank_details (
        owner_kind     TEXT NOT NULL CHECK (owner_kind IN ('employee', 'candidate')),
        owner_id       INTEGER NOT NULL,
        bank_name      TEXT NOT NULL,
        account_no     TEXT NOT NULL,
        account_holder TEXT NOT NULL,
        ifsc           TEXT NOT NULL,
        proof_id       INTEGER NOT NULL REFERENCES bank_proofs (id),
        ip             TEXT NOT NULL DEFAULT '',
        updated_at     TEXT NOT NULL,
        PRIMARY KEY (owner_kind, owner_id)
      );

      CREATE TABLE person_documents (
        id              INTEGER PRIMARY KEY AUTOINCREMENT,
        owner_kind      TEXT NOT NULL CHECK (owner_kind IN ('employee', 'candidate')),
        owner_id        INTEGER NOT NULL,
        doc_type_id     INTEGER NOT NULL,
        doc_sub_type_id INTEGER NOT NULL REFERENCES document_sub_types (id),
        caption         TEXT NOT NULL,
        file_name       TEXT NOT NULL,
        ext             TEXT NOT NULL,
        content         BLOB NOT NULL,
        status          TEXT NOT NULL DEFAULT 'Pending',
        ip              TEXT NOT NULL DEFAULT '',
        uploaded_at     TEXT NOT NULL
      );
      CREATE INDEX person_documents_by_owner ON person_documents (owner_kind, owner_id, id);

      CREATE TABLE resumes (
        id            INTEGER PRIMARY KEY AUTOINCREMENT,
        candidate_id  INTEGER NOT NULL REFERENCES candidates (id),
        file_name     TEXT NOT NULL,
        ext           TEXT NOT NULL,
        content       BLOB NOT NULL,
        key_skill_ids TEXT NOT NULL, -- KeySkills ids, comma-separated
        ip            TEXT NOT NULL DEFAULT '',
        uploaded_at   TEXT NOT NULL
      );
      CREATE INDEX resumes_by_candidate ON resumes (candidate_id, id);

      INSERT INTO sqlite_sequence (name, seq) VALUES ('bank_proofs', 7000), ('person_documents', 8000);
    `,
    // Files each sub-type under the id of its document type, which the constants name only by
    // code. The ids are read back from `master_items` instead of being worked out again from list
    // positions, so the rows match what this database really holds. This relies on the earlier
    // seed having filled that table. All rows are built in memory before the first one is written,
    // so an unknown code stops the seed while `document_sub_types` is still empty.
    seed: async (db) => {
      // The filter on `kind` is needed because ids repeat from one kind to the next: without it, a
      // code that another kind also uses could bring back an id that belongs to a different list.
      // One query fetches all document types, and the lookups below then work in memory instead of
      // asking the database once per code. The order of the result is not fixed and need not be,
      // since the rows are found by code. If the kind has no rows, the result is an empty array
      // and the first code looked up throws.
      const types = await db
        .selectFrom("master_items")
        .select(["id", "code"])
        .where("kind", "=", "DocumentTypeMaster")
        .execute();
      // One counter runs across all document types, unlike `master_items`, where ids begin again
      // for each kind. Here `id` alone is the primary key, and `person_documents.doc_sub_type_id`
      // refers to it without naming the type, so a count kept per type would collide at the second
      // type. It is declared outside the callback for that reason. Starting at 0 and adding one
      // before use makes the first id 1: two sub-types of the first type get 1 and 2, and three of
      // the next get 3, 4 and 5.
      let id = 0;
      // The callback changes `id` as it goes, so the order of the entries and of the names inside
      // them decides every number. A name put into the middle of a list shifts all ids after it in
      // a new database, while one that has taken this step keeps the old numbers; further
      // sub-types for existing databases therefore belong in a later step. A code with an empty
      // list adds no rows, though it is still checked against the known types. JavaScript walks
      // integer-like keys first, in rising order, and other string keys as written.
      const rows = Object.entries(DOCUMENT_SUB_TYPES).flatMap(([code, names]) => {
        // The comparison is exact, so a difference in case or a stray space counts as no match.
        // The table does not make codes unique within a kind; if two document types shared a code,
        // the sub-types would all go to whichever the query returned first. The check also runs
        // one way only: a document type that no entry of `DOCUMENT_SUB_TYPES` names raises no
        // error and simply has no sub-types after this step.
        const type = types.find((t) => t.code === code);
        // The database could not catch this mistake itself. `doc_type_id` is declared without a
        // foreign key, and `master_items` is keyed by kind and id together, so a wrong or orphaned
        // number would be stored without complaint. Throwing inside the callback rejects the
        // promise of the seed before the insert is reached, and the message carries the code that
        // has to be corrected in the constants or added to the document types. After this line
        // TypeScript also knows that `type` is defined, which the use of `type.id` below depends
        // on.
        if (!type) throw new Error(`Sub-types name an unknown document type: ${code}`);
        // `id` goes on from the previous type, while `sort` begins at 1 for each type. If two rows
        // exist so far and the type has id 4 and three names, the rows get ids 3, 4 and 5, all
        // with `doc_type_id` 4, and `sort` 1, 2 and 3. The index on (`doc_type_id`, `sort`) serves
        // this layout: the sub-types of one type can be read in their listed order straight from
        // it.
        return names.map((name, index) => ({ id: ++id, doc_type_id: type.id, name, sort: index + 1 }));
      });
      // All types go in with one call, and the helper splits the list where it is too long for one
      // statement. The ids are given explicitly here, unlike those of cities and recruiters, so
      // they do not depend on how the database would number the rows; SQLite gives a later row
      // without an id the largest one plus one. `is_active` is not set because the column does not
      // exist until a later step adds it with a default of 1.
      await insertAll(db, "document_sub_types", rows);
    },
  },
  // The terms that an employee's documents are written from (letters, pay slips, the TIC card),
  // and the documents made from them, kept once made.
  {
    ddl: `
      CREATE TABLE employment_terms (
        employee_id        INTEGER PRIMARY KEY REFERENCES employees (id),
        designation        TEXT NOT NULL,
        department         TEXT NOT NULL,
        work_location      TEXT NOT NULL,
        offer_date         TEXT NOT NULL, -- YYYY-MM-DD
        joining_date       TEXT NOT NULL, -- YYYY-MM-DD
        annual_ctc         INTEGER NOT NULL, -- whole rupees
        offer_letter       INTEGER NOT NULL,
        appointment_letter INTEGER NOT NULL,
        payslips_from      TEXT NOT NULL, -- YYYY-MM of the first pay slip, '' for none; they run to the last complete month
        tic_card_format    TEXT NOT NULL CHECK (tic_card_format IN ('', 'pdf', 'jpg')),
        dispensary         TEXT NOT NULL DEFAULT ''
      );

      CREATE TABLE generated_documents (
        employee_id  INTEGER NOT NULL REFERENCES employees (id),
        kind         TEXT NOT NULL,
        period       TEXT NOT NULL, -- YYYY-MM for a pay slip, '' otherwise
        content_type TEXT NOT NULL,
        content      BLOB NOT NULL,
        created_at   TEXT NOT NULL,
        PRIMARY KEY (employee_id, kind, period)
      );
    `,
  },
  // Per-address request counts, shared by every back-end process.
  {
    ddl: `
      CREATE TABLE rate_limits (
        key       TEXT PRIMARY KEY,
        hits      INTEGER NOT NULL,
        resets_at INTEGER NOT NULL
      );
      CREATE INDEX rate_limits_by_reset ON rate_limits (resets_at);
    `,
  },
  // Leave: an employee's applications found by the last day of their period, so that a report or
  // the overlap check reads the applications that end on or after the range's first day rather
  // than every earlier one; the status is kept in the index for the filters on it.
  {
    ddl: `
      DROP INDEX leave_applications_by_employee;
      CREATE INDEX leave_applications_by_end ON leave_applications (employee_id, leave_to, leave_from, status);
    `,
  },
  // Back office: HR accounts with their second factors, sessions and sites, the work sites and
  // who works where, leave decisions with their remarks, and the append-only audit log.
  {
    ddl: `
      CREATE TABLE hr_accounts (
        id            INTEGER PRIMARY KEY,
        email         TEXT NOT NULL COLLATE NOCASE UNIQUE,
        name          TEXT NOT NULL,
        role          TEXT NOT NULL CHECK (role IN ('Admin', 'HR', 'Site supervisor')),
        password_hash TEXT NOT NULL,
        totp_secret   TEXT, -- Base32, once a code generator is enrolled
        totp_last_step INTEGER NOT NULL DEFAULT 0, -- the last time step accepted, so a code works once
        is_active     INTEGER NOT NULL DEFAULT 1,
        created_at    TEXT NOT NULL
      );

      CREATE TABLE hr_passkeys (
        id            INTEGER PRIMARY KEY,
        account_id    INTEGER NOT NULL REFERENCES hr_accounts (id),
        credential_id TEXT NOT NULL UNIQUE,
        public_key    BLOB NOT NULL,
        counter       INTEGER NOT NULL,
        transports    TEXT NOT NULL DEFAULT '',
        created_at    TEXT NOT NULL
      );
      CREATE INDEX hr_passkeys_by_account ON hr_passkeys (account_id);

      CREATE TABLE work_sites (
        id        INTEGER PRIMARY KEY,
        name      TEXT NOT NULL COLLATE NOCASE UNIQUE,
        address   TEXT NOT NULL DEFAULT '',
        latitude  REAL,
        longitude REAL,
        radius_m  INTEGER NOT NULL DEFAULT 200,
        policy    TEXT NOT NULL DEFAULT '',
        is_active INTEGER NOT NULL DEFAULT 1
      );

      CREATE TABLE hr_account_sites (
        account_id INTEGER NOT NULL REFERENCES hr_accounts (id),
        site_id    INTEGER NOT NULL REFERENCES work_sites (id),
        PRIMARY KEY (account_id, site_id)
      );

      CREATE TABLE employee_sites (
        employee_id INTEGER PRIMARY KEY REFERENCES employees (id),
        site_id     INTEGER NOT NULL REFERENCES work_sites (id)
      );
      CREATE INDEX employee_sites_by_site ON employee_sites (site_id, employee_id);

      CREATE TABLE hr_sessions (
        token_hash   TEXT PRIMARY KEY,
        account_id   INTEGER NOT NULL REFERENCES hr_accounts (id),
        stage        TEXT NOT NULL CHECK (stage IN ('enrol', 'factor', 'full')),
        challenge    TEXT NOT NULL DEFAULT '', -- the WebAuthn challenge under way
        pending_totp TEXT NOT NULL DEFAULT '', -- a code generator's secret until its first code is confirmed
        created_at   INTEGER NOT NULL,
        last_seen_at INTEGER NOT NULL,
        ip           TEXT NOT NULL DEFAULT '',
        user_agent   TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX hr_sessions_by_account ON hr_sessions (account_id);

      CREATE TABLE leave_decisions (
        id             INTEGER PRIMARY KEY,
        application_id INTEGER NOT NULL REFERENCES leave_applications (id),
        decision       TEXT NOT NULL,
        remark         TEXT NOT NULL,
        account_id     INTEGER NOT NULL REFERENCES hr_accounts (id),
        decided_at     TEXT NOT NULL
      );
      CREATE INDEX leave_decisions_by_application ON leave_decisions (application_id, id);

      CREATE TABLE audit_log (
        id          INTEGER PRIMARY KEY,
        at          TEXT NOT NULL,
        account_id  INTEGER,
        actor       TEXT NOT NULL,
        action      TEXT NOT NULL,
        subject     TEXT NOT NULL,
        before_json TEXT,
        after_json  TEXT
      );
      CREATE INDEX audit_log_by_at ON audit_log (at, id);
    `,
  },
  // Attendance in the field: each mark's reported accuracy, the phone's identifier of the mark
  // (a retried send finds the mark it made), the site it was judged against and how far away it
  // was, what it was flagged for, and when a mark that waited on the phone reached the back end;
  // the employees' requests to correct a day.
  {
    ddl: `
      ALTER TABLE attendance ADD COLUMN accuracy_m REAL;
      ALTER TABLE attendance ADD COLUMN punch_id TEXT;
      ALTER TABLE attendance ADD COLUMN site_id INTEGER REFERENCES work_sites (id);
      ALTER TABLE attendance ADD COLUMN distance_m REAL;
      ALTER TABLE attendance ADD COLUMN flags TEXT NOT NULL DEFAULT ''; -- comma-separated, see repos/attendance.ts
      ALTER TABLE attendance ADD COLUMN received_at TEXT; -- set for a mark that waited on the phone
      CREATE UNIQUE INDEX attendance_by_punch ON attendance (employee_id, punch_id);
      CREATE INDEX attendance_by_time ON attendance (employee_id, marked_at);

      CREATE TABLE attendance_corrections (
        id           INTEGER PRIMARY KEY,
        employee_id  INTEGER NOT NULL REFERENCES employees (id),
        work_date    TEXT NOT NULL, -- YYYY-MM-DD
        kind         TEXT NOT NULL CHECK (kind IN ('missedIn', 'missedOut', 'otherSite')),
        time         TEXT NOT NULL DEFAULT '', -- HH:mm in India for a missed mark
        site_name    TEXT NOT NULL DEFAULT '', -- the site named for a mark made at another site
        reason       TEXT NOT NULL,
        status       TEXT NOT NULL DEFAULT 'Pending' CHECK (status IN ('Pending', 'Approved', 'Rejected')),
        remark       TEXT NOT NULL DEFAULT '',
        requested_at TEXT NOT NULL,
        decided_at   TEXT,
        decided_by   INTEGER REFERENCES hr_accounts (id)
      );
      CREATE INDEX attendance_corrections_by_day ON attendance_corrections (employee_id, work_date, id);
      CREATE INDEX attendance_corrections_by_status ON attendance_corrections (status, id);
    `,
  },
  // Leave balances: each leave type's yearly entitlement (credited monthly for some) and how much
  // of it may be carried into the next year, an employee's own entitlement for a year where HR set
  // one, half-day applications, and the holidays of a work location on top of the company's.
  {
    ddl: `
      ALTER TABLE leave_applications ADD COLUMN half_day TEXT NOT NULL DEFAULT ''; -- '', 'First' or 'Second'

      CREATE TABLE leave_policies (
        leave_type        TEXT PRIMARY KEY, -- a LeaveType code of master_items
        yearly_days       REAL NOT NULL,
        monthly_accrual   INTEGER NOT NULL DEFAULT 0, -- 1: a twelfth of the year's days at the start of each month
        carry_forward_cap REAL NOT NULL DEFAULT 0,
        without_pay       INTEGER NOT NULL DEFAULT 0  -- 1: no balance, never refused for lack of days
      );
      INSERT INTO leave_policies (leave_type, yearly_days, monthly_accrual, carry_forward_cap, without_pay) VALUES
        ('Casual Leave', 8, 0, 0, 0),
        ('Sick Leave', 7, 0, 0, 0),
        ('Earned Leave', 18, 1, 30, 0),
        ('Maternity Leave', 182, 0, 0, 0),
        ('Paternity Leave', 5, 0, 0, 0),
        ('Leave Without Pay', 0, 0, 0, 1);

      CREATE TABLE leave_entitlements (
        employee_id INTEGER NOT NULL REFERENCES employees (id),
        leave_type  TEXT NOT NULL,
        year        INTEGER NOT NULL,
        days        REAL NOT NULL,
        PRIMARY KEY (employee_id, leave_type, year)
      );

      CREATE TABLE location_holidays (
        location TEXT NOT NULL COLLATE NOCASE, -- a work location of employment_terms
        day      TEXT NOT NULL, -- YYYY-MM-DD
        name     TEXT NOT NULL,
        PRIMARY KEY (location, day)
      );
    `,
  },
  // Notices: what happened to a person (leave decided, a pay slip published…), read or not, and
  // the Web Push subscriptions of their phones.
  {
    ddl: `
      CREATE TABLE notices (
        id          INTEGER PRIMARY KEY,
        person_kind TEXT NOT NULL CHECK (person_kind IN ('employee', 'candidate')),
        person_id   INTEGER NOT NULL,
        kind        TEXT NOT NULL,
        title       TEXT NOT NULL,
        body        TEXT NOT NULL DEFAULT '',
        screen      TEXT NOT NULL DEFAULT '', -- the app screen the notice opens
        ref         TEXT NOT NULL DEFAULT '', -- what the screen shows (a month, an application id)
        created_at  TEXT NOT NULL,
        read_at     TEXT
      );
      CREATE INDEX notices_by_person ON notices (person_kind, person_id, id);

      CREATE TABLE push_subscriptions (
        id          INTEGER PRIMARY KEY,
        person_kind TEXT NOT NULL,
        person_id   INTEGER NOT NULL,
        endpoint    TEXT NOT NULL UNIQUE,
        p256dh      TEXT NOT NULL,
        auth        TEXT NOT NULL,
        created_at  TEXT NOT NULL
      );
      CREATE INDEX push_subscriptions_by_person ON push_subscriptions (person_kind, person_id);
    `,
  },
  // Pay slips the company publishes: a month at a time, from a ZIP of PDFs or a payroll CSV (whose
  // figures are kept for the app's summary), held back until released.
  {
    ddl: `
      CREATE TABLE payslip_months (
        month        TEXT PRIMARY KEY, -- YYYY-MM
        source       TEXT NOT NULL CHECK (source IN ('zip', 'csv')),
        released     INTEGER NOT NULL DEFAULT 0,
        slips        INTEGER NOT NULL,
        published_at TEXT NOT NULL,
        released_at  TEXT
      );

      CREATE TABLE payslips (
        employee_id INTEGER NOT NULL REFERENCES employees (id),
        month       TEXT NOT NULL, -- YYYY-MM
        content     BLOB NOT NULL, -- the PDF
        figures     TEXT, -- JSON of the payroll row (paise), for a month from a CSV
        PRIMARY KEY (employee_id, month)
      );
      CREATE INDEX payslips_by_month ON payslips (month, employee_id);
    `,
  },
  // Back office: where each candidate stands in the hiring pipeline once HR has acted on them
  // (verified, hired as an employee, or rejected with a reason).
  {
    ddl: `
      CREATE TABLE candidate_reviews (
        candidate_id INTEGER PRIMARY KEY REFERENCES candidates (id),
        stage        TEXT NOT NULL CHECK (stage IN ('verified', 'hired', 'rejected')),
        reason       TEXT NOT NULL DEFAULT '',
        employee_id  INTEGER REFERENCES employees (id),
        updated_at   TEXT NOT NULL
      );
    `,
  },
  // Pay and documents: an employee's offer and appointment letters and ESIC TIC card as HR
  // uploaded them, served in place of the ones written from the terms.
  {
    ddl: `
      CREATE TABLE employee_files (
        employee_id  INTEGER NOT NULL REFERENCES employees (id),
        kind         TEXT NOT NULL CHECK (kind IN ('OfferLetter', 'AppointmentLetter', 'ESITICCard')),
        content_type TEXT NOT NULL,
        content      BLOB NOT NULL,
        uploaded_at  TEXT NOT NULL,
        PRIMARY KEY (employee_id, kind)
      );
    `,
  },
  // Attendance review: what HR decided about a flagged mark, with its remark.
  {
    ddl: `
      ALTER TABLE attendance ADD COLUMN review_status TEXT NOT NULL DEFAULT ''; -- '', 'Approved' or 'Rejected'
      ALTER TABLE attendance ADD COLUMN review_remark TEXT NOT NULL DEFAULT '';
      ALTER TABLE attendance ADD COLUMN reviewed_by INTEGER REFERENCES hr_accounts (id);
      ALTER TABLE attendance ADD COLUMN reviewed_at TEXT;
      CREATE INDEX attendance_by_review ON attendance (review_status, id) WHERE flags <> '';
    `,
  },
  // Attendance: the check for a position repeated to the last digit reads one employee's marks at that spot.
  {
    ddl: `
      CREATE INDEX attendance_by_position ON attendance (employee_id, latitude, longitude);
    `,
  },
  // Masters in the back office: an item in use is retired rather than deleted, so that old records
  // keep its name while the app's lists stop offering it; `master_version` moves with every change
  // so that each back-end process knows to make its kept lists again.
  {
    ddl: `
      ALTER TABLE master_items ADD COLUMN is_active INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE states ADD COLUMN is_active INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE cities ADD COLUMN is_active INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE document_sub_types ADD COLUMN is_active INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE holidays ADD COLUMN is_active INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE location_holidays ADD COLUMN is_active INTEGER NOT NULL DEFAULT 1;

      CREATE TABLE master_version (
        name    TEXT PRIMARY KEY,
        version INTEGER NOT NULL
      );
      INSERT INTO master_version (name, version) VALUES ('masters', 0);
    `,
  },
  // Work sites: an employee may be posted to several sites at once, so a posting is keyed by the
  // employee and the site together.
  {
    ddl: `
      CREATE TABLE employee_sites_new (
        employee_id INTEGER NOT NULL REFERENCES employees (id),
        site_id     INTEGER NOT NULL REFERENCES work_sites (id),
        PRIMARY KEY (employee_id, site_id)
      );
      INSERT INTO employee_sites_new (employee_id, site_id) SELECT employee_id, site_id FROM employee_sites;
      DROP TABLE employee_sites;
      ALTER TABLE employee_sites_new RENAME TO employee_sites;
      CREATE INDEX employee_sites_by_site ON employee_sites (site_id, employee_id);
    `,
  },
  // Pay: each employee's Form 16 of a financial year, as HR published it.
  {
    ddl: `
      CREATE TABLE form16s (
        employee_id  INTEGER NOT NULL REFERENCES employees (id),
        year         INTEGER NOT NULL, -- the financial year's first year: 2024 for 2024-25
        content      BLOB NOT NULL, -- the PDF
        published_at TEXT NOT NULL,
        PRIMARY KEY (employee_id, year)
      );
      CREATE INDEX form16s_by_year ON form16s (year);
    `,
  },
];

/** Inserts rows a few hundred at a time (both engines bound the values of one statement). */
async function insertAll<T extends keyof DB>(
  db: Kysely<DB>,
  table: T,
  rows: ReadonlyArray<Insertable<DB[T]>>,
): Promise<void> {
  // With 450 rows, `start` takes the values 0, 200 and 400, giving batches of 200, 200 and 50;
  // with exactly 400 rows there are two batches and no empty third. An empty list runs no
  // statement at all, which matters because an INSERT without any values is not valid SQL. What
  // counts against the engines' limit is rows times columns: `master_items` with six columns binds
  // up to 1,200 values per statement, and a much wider table would need a smaller batch. The step
  // here and the width of the slice below must stay equal, or rows are skipped or inserted twice.
  for (let start = 0; start < rows.length; start += 200) {
    // Batches are awaited one after another, so rows reach the table in list order, which
    // numbering by the database relies on. An error ends the loop at once; batches already written
    // are not undone here, as no transaction is opened, so all-or-nothing behaviour can only come
    // from the handle the caller passes in. `slice` stops at the end of the array, so the last
    // batch needs no special case. The cast to `never` is there because Kysely's types cannot be
    // resolved for a generic table name; the rows were already checked against the table through
    // the parameter's type.
    await db
      .insertInto(table)
      .values(rows.slice(start, start + 200) as never)
      .execute();
  }
}
