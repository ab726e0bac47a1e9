// `npm run admin -- create-account --email … --role Admin [--name …] [--site NAME]…`: adds an HR
// account from the command line (the first Admin has no one to add them). The password is asked
// for on the terminal, or read from HR_PASSWORD.
import { resolve } from "node:path";
import { createInterface } from "node:readline/promises";
import { parseArgs } from "node:util";
import { hashPassword, newPasswordProblem } from "../lib/passwords.ts";
import { SERVER_DIR } from "../settings.ts";
import { migrate } from "../storage/migrate.ts";
import { openStore } from "../storage/store.ts";
import { AccountRepository, EmailTakenError } from "./accounts.ts";
import { AuditRepository } from "./audit.ts";
import { isRole, ROLES } from "./roles.ts";
import { SiteRepository } from "./sites.ts";

const USAGE = `Usage: npm run admin -- create-account --email EMAIL --role "${ROLES.join('" | "')}" [--name NAME] [--site SITE]…
The password is asked for, or read from HR_PASSWORD.`;

/**
 * HR_PASSWORD wins when it is set, so the command can run with no one at the terminal; an empty
 * value counts as unset and leads to the prompt.
 */
async function askPassword(): Promise<string> {
  if (process.env.HR_PASSWORD) return process.env.HR_PASSWORD;
  const rl = createInterface({ input: process.stdin, output: process.stdout, terminal: true });
  try {
    return await rl.question("Password for the new account: ");
  } finally {
    // An open interface keeps listening on stdin and would hold the process up, so it is closed
    // even when the question fails.
    rl.close();
  }
}

/**
 * Returns the exit code instead of exiting: 0 for an added account, 1 for an e-mail address
 * already taken, 2 for input it refuses; other failures are thrown. The checks that need no
 * database come first, so a mistyped command ends before the store is opened.
 */
async function main(): Promise<number> {
  const { positionals, values } = parseArgs({
    allowPositionals: true,
    options: {
      email: { type: "string" },
      role: { type: "string" },
      name: { type: "string" },
      site: { type: "string", multiple: true },
    },
  });
  if (positionals[0] !== "create-account" || !values.email || !values.role) {
    console.error(USAGE);
    return 2;
  }
  const email = values.email.trim().toLowerCase();
  if (!/^[^\s@,;]+@[^\s@,;]+\.[^\s@,;]+$/.test(email)) {
    console.error(`"${values.email}" is not an e-mail address.`);
    return 2;
  }
  if (!isRole(values.role)) {
    console.error(`The role must be one of: ${ROLES.join(", ")}.`);
    return 2;
  }
  const role = values.role;
  // The command needs only the database, named as the server names it (relative to the server folder).
  const file = resolve(SERVER_DIR, process.env.DATABASE_FILE || "data/pravio.db");
  const store = await openStore({ file, url: process.env.DATABASE_URL || undefined });
  try {
    await migrate(store);
    const sites = new SiteRepository(store);
    const siteIds: number[] = [];
    // Sites are resolved before the password is asked for, so one unknown name ends the command
    // with no account added.
    for (const name of values.site ?? []) {
      const site = await sites.byName(name);
      if (!site) {
        console.error(`There is no site named "${name}".`);
        return 2;
      }
      siteIds.push(site.id);
    }
    // A supervisor's requests are held to the account's sites; the other roles may leave --site
    // out.
    if (role === "Site supervisor" && siteIds.length === 0) {
      console.error("A site supervisor needs at least one --site.");
      return 2;
    }
    const password = await askPassword();
    const problem = newPasswordProblem(password);
    if (problem) {
      console.error(problem);
      return 2;
    }
    const at = new Date();
    const id = await new AccountRepository(store).create(
      { email, name: values.name?.trim() || email, role, passwordHash: await hashPassword(password), siteIds },
      at,
    );
    // No HR account is behind the command, hence the null accountId. The entry leaves out the
    // password and its hash.
    await new AuditRepository(store).record(
      { accountId: null, name: "command line" },
      { action: "added an HR account", subject: `account ${email}`, after: { email, role, sites: siteIds } },
      at,
    );
    console.log(
      `Added ${role} account ${email} (id ${id}). It enrols a passkey or code generator at its first sign-in.`,
    );
    return 0;
  } catch (error) {
    if (error instanceof EmailTakenError) {
      console.error(error.message);
      return 1;
    }
    throw error;
  } finally {
    // Also runs for the early returns inside the try.
    await store.close();
  }
}

// Setting exitCode rather than calling process.exit lets pending output be written first.
process.exitCode = await main();
