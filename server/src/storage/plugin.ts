import fp from "fastify-plugin";
import { createRepositories, type Repositories } from "../repos/index.ts";
import { seedDemoBackOffice } from "../admin/demo.ts";
import { seedDemoPeople } from "./demoSeed.ts";
import { DEMO_SEED_LOCK, exclusive, migrate } from "./migrate.ts";
import { openStore, type Store } from "./store.ts";

declare module "fastify" {
  interface FastifyInstance {
    store: Store;
    repos: Repositories;
  }
}

export interface StorageOptions {
  file: string;
  /** PostgreSQL in place of the file, when given. */
  url?: string;
  poolSize?: number;
  statementTimeoutMs?: number;
  seedDemoPeople: boolean;
  now: () => Date;
}

/** Opens the database, decorates the app with `store` and `repos`, and closes it with the app. */
export const storage = fp<StorageOptions>(
  async (app, options) => {
    const store = await openStore({
      file: options.file,
      url: options.url,
      poolSize: options.poolSize,
      statementTimeoutMs: options.statementTimeoutMs,
      onRetry: (message, waitMs) => app.log.warn(`${message} Trying again in ${Math.round(waitMs / 1000)} s.`),
    });
    app.addHook("onClose", async () => {
      await store.close();
    });
    await migrate(store);
    const repos = createRepositories(store);
    if (options.seedDemoPeople) {
      // One process at a time, so that processes starting together add the demo people once.
      await exclusive(store, DEMO_SEED_LOCK, async (locked) => {
        await seedDemoPeople(createRepositories(locked), options.now());
        await seedDemoBackOffice(locked, options.now());
      });
    }
    app.decorate("store", store);
    app.decorate("repos", repos);
  },
  { name: "storage" },
);
