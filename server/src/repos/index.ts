import type { Database } from "better-sqlite3";
import { AttendanceRepository } from "./attendance.ts";
import { CandidateRepository } from "./candidates.ts";
import { DocumentRepository } from "./documents.ts";
import { EmployeeRepository } from "./employees.ts";
import { LoginThrottle } from "./loginThrottle.ts";
import { MasterRepository } from "./masters.ts";
import { OtpRepository } from "./otp.ts";
import { SessionRepository } from "./sessions.ts";

export interface Repositories {
  employees: EmployeeRepository;
  candidates: CandidateRepository;
  sessions: SessionRepository;
  otp: OtpRepository;
  loginThrottle: LoginThrottle;
  attendance: AttendanceRepository;
  documents: DocumentRepository;
  masters: MasterRepository;
}

const MINUTE_MS = 60 * 1000;

export function createRepositories(db: Database): Repositories {
  return {
    employees: new EmployeeRepository(db),
    candidates: new CandidateRepository(db),
    sessions: new SessionRepository(db),
    otp: new OtpRepository(db),
    // Five failures within 15 minutes lock the code for 15 minutes.
    loginThrottle: new LoginThrottle(db, { maxFailures: 5, windowMs: 15 * MINUTE_MS, lockMs: 15 * MINUTE_MS }),
    attendance: new AttendanceRepository(db),
    documents: new DocumentRepository(db),
    masters: new MasterRepository(db),
  };
}
