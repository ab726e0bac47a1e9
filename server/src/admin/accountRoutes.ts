/*
 * Lets holders of the "accounts" permission list HR accounts, add one, and switch one on or off.
 * The handlers make the checks that the request schemas cannot express, leave most storage to the
 * repositories passed in, and write an audit entry for each change. Adding an account puts its
 * rows and its audit entry in one transaction, while the active switch runs its statements one
 * after another.
 */
import { Type, type Static } from "@sinclair/typebox";
import type { FastifyInstance } from "fastify";
import { hashPassword, newPasswordProblem } from "../lib/passwords.ts";
import { EmailTakenError } from "./accounts.ts";
import type { AuthDeps } from "./auth.ts";
import { actorOf, AdminError, answers, Ok } from "./http.ts";
import { ROLES, type Role } from "./roles.ts";

/**
 * An account as the list shows it: `is_active` stays the stored 1 or 0, and neither the password
 * hash nor the TOTP secret has a place here.
 */
const Account = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  name: Type.String(),
  role: Type.String(),
  is_active: Type.Integer(),
  sites: Type.Array(Type.Integer()),
});
export const NewAccountBody = Type.Object({
  email: Type.String({ pattern: "^[^\\s@,;]+@[^\\s@,;]+\\.[^\\s@,;]+$", maxLength: 254 }),
  name: Type.String({ minLength: 1, maxLength: 100 }),
  role: Type.Union(ROLES.map((r) => Type.Literal(r))),
  password: Type.String({ minLength: 1, maxLength: 200 }),
  sites: Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 200 }),
});

/** HR accounts, for Admins. */
export async function accountRoutes(app: FastifyInstance, { accounts, sessions, audit }: AuthDeps): Promise<void> {
  app.get(
    "/api/admin/accounts",
    {
      schema: {
        tags: ["accounts"],
        response: answers(Type.Object({ data: Type.Array(Account), total: Type.Integer() })),
      },
      config: { guard: { permission: "accounts" } },
    },
    async () => {
      const data = await accounts.list();
      return { data, total: data.length };
    },
  );

  app.post(
    "/api/admin/accounts",
    {
      schema: { tags: ["accounts"], body: NewAccountBody, response: answers(Type.Object({ id: Type.Integer() })) },
      config: { guard: { permission: "accounts" } },
    },
    async (request) => {
      const body = request.body as Static<typeof NewAccountBody>;
      // Asked before the transaction opens, so a refused password costs neither hashing nor a
      // write; the returned text goes to the client as it is.
      const problem = newPasswordProblem(body.password);
      if (problem) throw new AdminError(400, problem);
      // Sign-in lower-cases what is typed in the same way, so the stored address must have this
      // form to be found.
      const email = body.email.trim().toLowerCase();
      try {
        // Both writes receive `trx`. Without it they would fall back on the store's own
        // connection, and a failed audit insert would leave an account with no entry.
        const id = await app.store.db.transaction().execute(async (trx) => {
          const id = await accounts.create(
            {
              email,
              name: body.name.trim(),
              role: body.role as Role,
              passwordHash: await hashPassword(body.password),
              siteIds: body.sites,
            },
            app.now(),
            trx,
          );
          await audit.record(
            actorOf(request.hr),
            {
              action: "added an HR account",
              subject: `account ${email}`,
              after: { email, role: body.role, sites: body.sites },
            },
            app.now(),
            trx,
          );
          return id;
        });
        return { id };
      } catch (error) {
        // By now the transaction has been rolled back; only a taken address becomes a 409, other
        // errors pass on unchanged.
        if (error instanceof EmailTakenError) throw new AdminError(409, error.message);
        throw error;
      }
    },
  );

  // Zero, signs and leading zeros are refused, so `Number` yields a positive integer.
  const Id = Type.Object({ id: Type.String({ pattern: "^[1-9][0-9]{0,15}$" }) });
  const ActiveBody = Type.Object({ active: Type.Boolean() });
  app.post(
    "/api/admin/accounts/:id/active",
    {
      schema: { tags: ["accounts"], params: Id, body: ActiveBody, response: answers(Ok) },
      config: { guard: { permission: "accounts" } },
    },
    async (request) => {
      const id = Number((request.params as Static<typeof Id>).id);
      const { active } = request.body as Static<typeof ActiveBody>;
      const account = await accounts.byId(id);
      if (!account) throw new AdminError(404, "No such account.");
      // Refused only when switching off, so that Admins cannot lock themselves out.
      if (id === request.hr?.account.id && !active)
        throw new AdminError(409, "You cannot deactivate your own account.");
      await app.store.db
        .updateTable("hr_accounts")
        .set({ is_active: active ? 1 : 0 })
        .where("id", "=", id)
        .execute();
      // Sign-in turns inactive accounts away, but sessions opened earlier would keep their rows.
      // Reactivating brings none back; the person signs in again.
      if (!active) await sessions.endAllOf(id);
      // `account` was read before the update, so it still holds the old value for `before`.
      await audit.record(
        actorOf(request.hr),
        {
          action: active ? "reactivated an HR account" : "deactivated an HR account",
          subject: `account ${account.email}`,
          before: { is_active: account.is_active },
          after: { is_active: active ? 1 : 0 },
        },
        app.now(),
      );
      return { ok: true };
    },
  );
}
