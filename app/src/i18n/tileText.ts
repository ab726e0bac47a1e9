import { en } from "./en";
import { t, type MessageKey } from "./Language";

/** The dashboards' tile and menu keys by their English text, which the dashboards keep as the tile's name. */
const keysByName = new Map<string, MessageKey>(
  (Object.keys(en) as MessageKey[]).filter((key) => key.startsWith("dashboardTiles.")).map((key) => [en[key], key]),
);

/** A tile's or menu entry's name in the chosen language; a name the catalog does not hold stays as it is. */
export function tileText(name: string): string {
  const key = keysByName.get(name);
  return key ? t(key) : name;
}
