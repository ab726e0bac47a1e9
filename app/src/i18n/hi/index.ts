// The Hindi catalog: the same keys as the English one, feature by feature.
import type { Messages } from "../en";
import { common } from "./common";

export const hi: Messages = {
  ...common,
};
