import { type SettingRow, settingRows } from "../src/engine/index.ts";
import { OptionError, type RequestedSettings, readSettings } from "./petpetOptions.ts";

const KNOWN_QUERY = new Set<string>((settingRows as readonly SettingRow[]).map((row) => row.query));

/** A switch in a query: bare (`mirror`), or 1, true, 0 or false. */
function switchValue(name: string, text: string): boolean {
  if (text === "" || text === "1" || text === "true") return true;
  if (text === "0" || text === "false") return false;
  throw new OptionError(name, `${name} must be true or false, got "${text}"`);
}

/**
 * The settings a request's query asks for; throws OptionError, naming the parameter, for one that
 * is unknown, given more than once or has a value its setting does not take. A parameter given
 * twice is refused whatever its values: reading one of them would let the other pass unchecked.
 */
export function settingsFromQuery(query: URLSearchParams): RequestedSettings {
  for (const name of query.keys()) {
    if (!KNOWN_QUERY.has(name)) throw new OptionError(name, `unknown option ${name}`);
    if (query.getAll(name).length > 1) throw new OptionError(name, `${name} is given more than once`);
  }
  return readSettings(
    (row) => {
      const text = query.get(row.query);
      return text === null ? undefined : { shown: row.query, text };
    },
    (row) => {
      const text = query.get(row.query);
      return text !== null && switchValue(row.query, text);
    },
  );
}
