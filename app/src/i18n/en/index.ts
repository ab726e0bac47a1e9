// The English catalog: every text the app shows, by key. Each feature keeps its texts in a module
// of its own (en/<Feature>.ts) with keys "<feature>.<name>"; this module joins them.
import { common } from "./common";

export const en = {
  ...common,
};

export type MessageKey = keyof typeof en;
export type Messages = Record<MessageKey, string>;
