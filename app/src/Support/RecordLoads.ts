import { ConstantApi } from "../ApiUrls/ConstantApi";
import type { Screen } from "../Core/Navigator";
import type { Services } from "../Core/Services";
import type { AnswerMap } from "../Model/LoginModel";
import { AlertDialogManager } from "./AlertDialogManager";
import { messageOf } from "./Messages";
import { ProgressDialogManager } from "./ProgressDialogManager";
import { isReportedNoConnection } from "./SendDataToInternet";

export { messageOf };

/** A value of the answer as text; "" when it is missing or null. */
export function textOf(answer: AnswerMap, key: string): string {
  const value = answer[key];
  return value === undefined || value === null ? "" : String(value);
}

/**
 * One request under the busy indicator. The indicator goes first; then a failure is logged under
 * `what` and said in the "Error" alert, and gives null.
 */
export async function sendUnderProgress(
  deps: Services,
  what: string,
  send: () => Promise<AnswerMap>,
  screen?: Screen,
): Promise<AnswerMap | null> {
  ProgressDialogManager.isShowProgressDialog();
  let answer: AnswerMap;
  try {
    answer = await send();
  } catch (error) {
    ProgressDialogManager.isDismissProgressDialog();
    deps.platform.log.debug(what, error);
    new AlertDialogManager(screen).isAlertDialogMassage("Error", messageOf(error));
    return null;
  }
  ProgressDialogManager.isDismissProgressDialog();
  return answer;
}

/** A master list's loading: under way, in, or failed (then it loads again when its field is focused). */
export type ListLoad = "loading" | "loaded" | "failed";

/** How a master list's loading ended; "offline" when the no-connection alert has said why already. */
export type MasterOutcome = "loaded" | "failed" | "offline";

export function failureOutcome(error: unknown): MasterOutcome {
  return isReportedNoConnection(messageOf(error)) ? "offline" : "failed";
}

/** Fills `list` with a master list; a failure is logged under `what`. */
export async function loadMasterList<T>(type: string, list: T[], deps: Services, what: string): Promise<MasterOutcome> {
  try {
    return (await ConstantApi.getMasters(type, list, deps)) === list ? "loaded" : "failed";
  } catch (error) {
    deps.platform.log.debug(what, error);
    return failureOutcome(error);
  }
}
