import { UnsupportedError, type SqliteService } from "../Platform";

// Placeholder until the web implementation lands.
export function createWebSqlite(): SqliteService {
  return new Proxy({} as SqliteService, {
    get: () => () => Promise.reject(new UnsupportedError("Sqlite")),
  });
}
