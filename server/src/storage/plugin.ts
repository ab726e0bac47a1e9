import type { Database } from "better-sqlite3";
import fp from "fastify-plugin";
import { createRepositories, type Repositories } from "../repos/index.ts";
import { openDatabase } from "./database.ts";
import { seedDemoPeople } from "./demoSeed.ts";

declare module "fastify" {
  interface FastifyInstance {
    db: Database;
    repos: Repositories;
  }
}

export interface StorageOptions {
  file: string;
  seedDemoPeople: boolean;
  now: () => Date;
}

/** Opens the database, decorates the app with `db` and `repos`, and closes it with the app. */
export const storage = fp<StorageOptions>(
  async (app, options) => {
    const db = openDatabase(options.file);
    const repos = createRepositories(db);
    app.addHook("onClose", async () => {
      db.close();
    });
    if (options.seedDemoPeople) await seedDemoPeople(repos, options.now());
    app.decorate("db", db);
    app.decorate("repos", repos);
  },
  { name: "storage" },
);
