import type { Database } from "better-sqlite3";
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
export const MIGRATIONS: ReadonlyArray<(db: Database) => void> = [
  (db) =>
    db.exec(`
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
    `),

  (db) => {
    const state = db.prepare("INSERT INTO states (code, name, is_union_territory, sort) VALUES (?, ?, ?, ?)");
    STATES.forEach(([code, name, ut], index) => state.run(code, name, ut ? 1 : 0, index + 1));

    const city = db.prepare("INSERT INTO cities (name, state_code) VALUES (?, ?)");
    for (const [stateCode, names] of Object.entries(CITIES)) for (const name of names) city.run(name, stateCode);

    const recruiter = db.prepare("INSERT INTO recruiters (code, name, branch) VALUES (?, ?, ?)");
    for (const [code, name, branch] of RECRUITERS) recruiter.run(code, name, branch);

    const item = db.prepare("INSERT INTO master_items (kind, id, code, name, record, sort) VALUES (?, ?, ?, ?, ?, ?)");
    for (const [kind, items] of Object.entries(MASTER_ITEMS)) {
      items.forEach(([code, name, record], index) => item.run(kind, index + 1, code, name, record, index + 1));
    }
  },
  // Family members and the people referred for jobs, each kept by the person who recorded them.
  (db) =>
    db.exec(`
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
    `),
  // Where each employee works and is paid from, the company's holidays, leave applications, and the
  // monthly wages from which PF and ESIC contributions are worked out.
  (db) => {
    db.exec(`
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
    `);
    const holiday = db.prepare("INSERT INTO holidays (day, name) VALUES (?, ?)");
    for (const [day, name] of HOLIDAYS) holiday.run(day, name);
  },
  // Bank details with their proof, documents filed by type and sub-type, and résumés.
  (db) => {
    db.exec(`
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
    `);
    const typeId = db.prepare("SELECT id FROM master_items WHERE kind = 'DocumentTypeMaster' AND code = ?");
    const subType = db.prepare("INSERT INTO document_sub_types (id, doc_type_id, name, sort) VALUES (?, ?, ?, ?)");
    let id = 0;
    for (const [code, names] of Object.entries(DOCUMENT_SUB_TYPES)) {
      const type = typeId.get(code) as { id: number } | undefined;
      if (!type) throw new Error(`Sub-types name an unknown document type: ${code}`);
      names.forEach((name, index) => subType.run(++id, type.id, name, index + 1));
    }
  },
  // The terms that an employee's documents are written from (letters, pay slips, the TIC card),
  // and the documents made from them, kept once made.
  (db) =>
    db.exec(`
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
    `),
];
