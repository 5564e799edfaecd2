export type JsonScalar = string | number | boolean | null;

export type JsonObject = Record<string, unknown>;

/**
 * Deeper nesting than any answer of the backend needs. A text nested far deeper still parses, but
 * `JSON.stringify`, `String()` of an array and every recursive walk of the result would overflow the
 * stack, so such a text is refused before it becomes data.
 */
export const MAX_JSON_DEPTH = 64;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isJsonScalar(value: unknown): value is JsonScalar {
  return (
    value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
  );
}

/** The value under `key` when `json` is an object that holds the key itself; inherited names read as absent. */
export function ownValue(json: unknown, key: string): unknown {
  return isJsonObject(json) && Object.hasOwn(json, key) ? json[key] : undefined;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;

/** Whether the quote at `index` is escaped, that is preceded by an odd number of backslashes. */
function isEscaped(text: string, index: number): boolean {
  let backslashes = 0;
  while (text.charCodeAt(index - 1 - backslashes) === BACKSLASH) {
    backslashes++;
  }
  return backslashes % 2 === 1;
}

/**
 * Counts brackets outside strings; the text need not be valid JSON, `JSON.parse` judges that. Strings,
 * the bulk of an answer, are skipped with `indexOf` rather than read character by character.
 */
function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      let end = text.indexOf('"', i + 1);
      while (end !== -1 && isEscaped(text, end)) {
        end = text.indexOf('"', end + 1);
      }
      if (end === -1) {
        return false;
      }
      i = end;
    } else if (code === OPEN_BRACE || code === OPEN_BRACKET) {
      depth++;
      if (depth > limit) {
        return true;
      }
    } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
      depth--;
    }
  }
  return false;
}

/**
 * The JSON value of `text`, or undefined when it is not JSON or nests deeper than `MAX_JSON_DEPTH`.
 * `JSON.parse` creates every key as an own data property, so a key such as `__proto__` stays plain
 * data and `JSON.stringify` writes it back; duplicate keys keep the last value.
 */
export function safeParseJson(text: string): unknown {
  if (nestsDeeperThan(text, MAX_JSON_DEPTH)) {
    return undefined;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** How a value that the backend formats is shown: scalars in their plain text form, anything else as nothing. */
export function displayText(value: unknown): string {
  return value === null || !isJsonScalar(value) ? '' : String(value);
}

/**
 * Copies each of `fields` that `json` holds as a scalar onto `record`. A key the object lacks leaves
 * the field unset, and so does a list or an object where a scalar belongs; null is copied as null.
 */
export function loadScalarFields<K extends string>(
  record: { [key in K]?: JsonScalar },
  json: unknown,
  fields: readonly K[],
): void {
  for (const field of fields) {
    const value = ownValue(json, field);
    if (isJsonScalar(value)) {
      record[field] = value;
    }
  }
}

/** The set fields of `record`, in the order of `fields`. */
export function writeSetFields<K extends string>(
  record: { [key in K]?: unknown },
  fields: readonly K[],
): JsonObject {
  const json: JsonObject = {};
  for (const field of fields) {
    const value = record[field];
    if (value !== undefined) {
      json[field] = value;
    }
  }
  return json;
}

/**
 * The list under `key`, each element built by `build`, in array order. A key that is missing or holds
 * something other than an array gives an empty list. An element that is not an object still becomes a
 * record, one without fields, so that positions in the list (`selectedCardOffset`) stay those of the array.
 */
export function loadList<T>(json: unknown, key: string, build: (element: unknown) => T): T[] {
  const list = ownValue(json, key);
  return Array.isArray(list) ? list.map((element) => build(element)) : [];
}

/** A new record of `kind` filled by its `loadJson`. */
export function loadRecord<T extends { loadJson(json: unknown): void }>(kind: new () => T, json: unknown): T {
  const record = new kind();
  record.loadJson(json);
  return record;
}
