/*
 * Fills a database with demo work sites, places the demo employees at them and adds two
 * back-office accounts that share one password. Each step looks for its own result first, so a
 * second run adds no duplicates. The employees must exist beforehand: one whose code is not found
 * is skipped, and a later run can still place them.
 */
import { hashPassword } from "../lib/passwords.ts";
import type { Store } from "../storage/store.ts";
import { AccountRepository } from "./accounts.ts";
import { SiteRepository } from "./sites.ts";

export const DEMO_HR_PASSWORD = "Backoffice-demo-24";
export const DEMO_ADMIN_EMAIL = "hr.admin@example.com";
export const DEMO_SUPERVISOR_EMAIL = "supervisor.mumbai@example.com";

/**
 * Site name and employee code are written out by hand here, so a change in SITES has to be
 * repeated in this text.
 */
export const DEMO_HR_IDENTITIES: readonly string[] = [
  `Back office ${DEMO_ADMIN_EMAIL} / ${DEMO_HR_PASSWORD}  Admin (enrols a passkey or code generator at first sign-in)`,
  `Back office ${DEMO_SUPERVISOR_EMAIL} / ${DEMO_HR_PASSWORD}  Site supervisor of Mumbai - Andheri (DEMO002)`,
];

const SITES = [
  {
    name: "Pune - Baner",
    address: "Baner Road, Pune 411045",
    latitude: 18.559,
    longitude: 73.7868,
    employee: "DEMO001",
  },
  {
    name: "Mumbai - Andheri",
    address: "Andheri East, Mumbai 400069",
    latitude: 19.1136,
    longitude: 72.8697,
    employee: "DEMO002",
  },
  {
    name: "Nashik - Satpur",
    address: "Satpur MIDC, Nashik 422007",
    latitude: 20.0059,
    longitude: 73.7481,
    employee: "DEMO003",
  },
];

/** The demo work sites (each demo employee at one), a demo Admin and a demo supervisor; added once. */
export async function seedDemoBackOffice(store: Store, at: Date): Promise<void> {
  const sites = new SiteRepository(store);
  const accounts = new AccountRepository(store);
  // Taking employee out leaves in site just the fields that sites.create receives.
  for (const { employee, ...site } of SITES) {
    const id = (await sites.byName(site.name))?.id ?? (await sites.create({ ...site, radius_m: 300, policy: "" }));
    const person = await store.db.selectFrom("employees").select("id").where("code", "=", employee).executeTakeFirst();
    const placed = person
      ? await store.db
          .selectFrom("employee_sites")
          .select("site_id")
          .where("employee_id", "=", person.id)
          .executeTakeFirst()
      : undefined;
    // An employee who already has a site keeps it, even if it is a different one from the list.
    if (person && !placed) await sites.assign(person.id, id);
  }
  // The Admin's presence stands for both accounts: when it is found, the supervisor is not looked
  // for.
  if (await accounts.byEmail(DEMO_ADMIN_EMAIL)) return;
  const passwordHash = await hashPassword(DEMO_HR_PASSWORD);
  // The loop above has found or created this site, so the lookup cannot come back empty as long as
  // SITES keeps the name.
  const mumbai = (await sites.byName("Mumbai - Andheri"))!.id;
  await accounts.create({ email: DEMO_ADMIN_EMAIL, name: "Meera Iyer", role: "Admin", passwordHash }, at);
  await accounts.create(
    { email: DEMO_SUPERVISOR_EMAIL, name: "Vikram Rao", role: "Site supervisor", passwordHash, siteIds: [mumbai] },
    at,
  );
}
