import { DEMO_HR_IDENTITIES } from "./admin/demo.ts";
import { buildApp } from "./app.ts";
import { startDocumentThreads } from "./lib/documentPool.ts";
import { loadSettings, SettingsError } from "./settings.ts";
import { DEMO_IDENTITIES } from "./storage/demoSeed.ts";

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }

  const app = buildApp(settings, { logger: { level: settings.logLevel } });
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.once(signal, () => {
      // No new requests; those under way get a moment to finish, then the database connections
      // close. The port is given back in any case.
      setTimeout(() => process.exit(0), 10_000).unref();
      void app.close().then(() => process.exit(0));
    });
  }
  const address = await app.listen({ port: settings.port, host: settings.host });
  startDocumentThreads();

  if (settings.demoMode) {
    const shown = address.replace("://0.0.0.0", "://localhost").replace("://[::]", "://localhost");
    console.log(
      [
        "",
        `Zentora Pravio back end (demo mode) at ${shown}`,
        "Demo identities:",
        ...DEMO_IDENTITIES.map((line) => `  ${line}`),
        ...DEMO_HR_IDENTITIES.map((line) => `  ${line}`),
        `Back office: ${shown}/admin/`,
        `SMS messages: ${shown}/dev/outbox`,
        "The API token is the one in config/demo.env.",
        "",
      ].join("\n"),
    );
  } else {
    app.log.warn("No SMS provider is configured: one-time codes are kept in memory and not delivered.");
  }
}

main().catch((error: unknown) => {
  console.error("The server could not start:", error instanceof Error ? error.message : error);
  process.exit(1);
});
