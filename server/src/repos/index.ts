import type { Database } from "better-sqlite3";
import { AttendanceRepository } from "./attendance.ts";
import { BankRepository } from "./bank.ts";
import { CandidateRepository } from "./candidates.ts";
import { ContributionRepository } from "./contributions.ts";
import { DocumentRepository } from "./documents.ts";
import { DocumentTermsRepository } from "./documentTerms.ts";
import { EmployeeRepository } from "./employees.ts";
import { LeaveRepository } from "./leave.ts";
import { FamilyRepository } from "./family.ts";
import { LoginThrottle } from "./loginThrottle.ts";
import { MasterRepository } from "./masters.ts";
import { OtpRepository } from "./otp.ts";
import { PersonDocumentRepository } from "./personDocuments.ts";
import { ReferenceRepository } from "./references.ts";
import { ResumeRepository } from "./resumes.ts";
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
  bank: BankRepository;
  personDocuments: PersonDocumentRepository;
  resumes: ResumeRepository;
  leave: LeaveRepository;
  contributions: ContributionRepository;
  family: FamilyRepository;
  references: ReferenceRepository;
  documentTerms: DocumentTermsRepository;
}

const MINUTE_MS = 60 * 1000;

export function createRepositories(db: Database): Repositories {
  return {
    employees: new EmployeeRepository(db),
    candidates: new CandidateRepository(db),
    sessions: new SessionRepository(db),
    otp: new OtpRepository(db),
    // Per code and address: from the fifth failure on, waits of 30 s, 1 min, 2 min… up to 15 min.
    // Per code from any address: from the twentieth, 10 s doubling up to 5 min, so that a stranger
    // who knows a code slows its owner down at most a little and never locks them out.
    loginThrottle: new LoginThrottle(db, {
      pair: {
        waitsFrom: 5,
        firstDelayMs: 30_000,
        maxDelayMs: 15 * MINUTE_MS,
        forgetAfterMs: 15 * MINUTE_MS,
        forgetOnSuccess: true,
      },
      code: {
        waitsFrom: 20,
        firstDelayMs: 10_000,
        maxDelayMs: 5 * MINUTE_MS,
        forgetAfterMs: 15 * MINUTE_MS,
        forgetOnSuccess: false,
      },
    }),
    attendance: new AttendanceRepository(db),
    documents: new DocumentRepository(db),
    masters: new MasterRepository(db),
    bank: new BankRepository(db),
    personDocuments: new PersonDocumentRepository(db),
    resumes: new ResumeRepository(db),
    leave: new LeaveRepository(db),
    contributions: new ContributionRepository(db),
    family: new FamilyRepository(db),
    references: new ReferenceRepository(db),
    documentTerms: new DocumentTermsRepository(db),
  };
}
