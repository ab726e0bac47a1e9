/*
 * Builds the full set of repositories over one store, so that they all work on the same database.
 * Callers take the returned object and reach each table group through its field. The sign-in
 * throttle is the only one given settings besides the store, and its two sets of delays are fixed
 * here.
 */
import type { Store } from "../storage/store.ts";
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
import { RateLimitRepository } from "./rateLimits.ts";
import { ReferenceRepository } from "./references.ts";
import { ResumeRepository } from "./resumes.ts";
import { SessionRepository } from "./sessions.ts";

/**
 * A new repository needs a field here and a matching entry in createRepositories(); the compiler
 * reports either one without the other.
 */
export interface Repositories {
  employees: EmployeeRepository;
  candidates: CandidateRepository;
  sessions: SessionRepository;
  otp: OtpRepository;
  loginThrottle: LoginThrottle;
  rateLimits: RateLimitRepository;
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

/**
 * The throttle takes its times in milliseconds: 15 * MINUTE_MS is 900,000.
 */
const MINUTE_MS = 60 * 1000;

/**
 * Each call makes new instances, so what a repository keeps in memory, such as the link key in
 * DocumentTermsRepository, is read again by each set. With the delays below, doubling from 30 s
 * gives 1, 2, 4 and 8 min, and the next step of 16 min is held at 15; doubling from 10 s gives 20,
 * 40, 80 and 160 s, and 320 s is held at 300.
 */
export function createRepositories(store: Store): Repositories {
  return {
    employees: new EmployeeRepository(store),
    candidates: new CandidateRepository(store),
    sessions: new SessionRepository(store),
    otp: new OtpRepository(store),
    // Per code and address: from the fifth failure on, waits of 30 s, 1 min, 2 min… up to 15 min.
    // Per code from any address: from the twentieth, 10 s doubling up to 5 min, so that a stranger
    // who knows a code slows its owner down at most a little and never locks them out.
    loginThrottle: new LoginThrottle(store, {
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
    rateLimits: new RateLimitRepository(store),
    attendance: new AttendanceRepository(store),
    documents: new DocumentRepository(store),
    masters: new MasterRepository(store),
    bank: new BankRepository(store),
    personDocuments: new PersonDocumentRepository(store),
    resumes: new ResumeRepository(store),
    leave: new LeaveRepository(store),
    contributions: new ContributionRepository(store),
    family: new FamilyRepository(store),
    references: new ReferenceRepository(store),
    documentTerms: new DocumentTermsRepository(store),
  };
}
