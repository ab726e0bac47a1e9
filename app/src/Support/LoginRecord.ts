import type { Services } from "../Core/Services";
import type { LoginModel } from "../Model/LoginModel";
import { SharedPreferencesManager } from "./SharedPreferencesManager";

function logUnreadable(deps: Services, error: unknown): void {
  deps.platform.log.debug("stored login record could not be read:", error);
}

/** The stored login record; null (and a log line) when it cannot be read. */
export async function readLoginRecord(deps: Services): Promise<LoginModel | null> {
  try {
    return await SharedPreferencesManager.instance.getLoginDetails();
  } catch (error) {
    logUnreadable(deps, error);
    return null;
  }
}

/**
 * Reads the stored login record and hands it to `onRead`; the promise gives the record, or null
 * (and a log line, `onRead` not called) when it cannot be read.
 */
export function loadLoginRecord(
  deps: Services,
  onRead: (record: LoginModel | null) => void,
): Promise<LoginModel | null> {
  return SharedPreferencesManager.instance.getLoginDetails().then(
    (record) => {
      onRead(record);
      return record;
    },
    (error: unknown) => {
      logUnreadable(deps, error);
      return null;
    },
  );
}
