export type JsonScalar = string | number | boolean | null;

export type JsonObject = Record<string, unknown>;

/**
 * Deeper nesting than any vehicle of the backend needs. The details vehicle is the one part of an answer
 * that the app holds whole and sends back; one nested deeper is not kept, since any recursive walk of it
 * (`JSON.stringify`, `String()` of an array, a deep comparison) would overflow the stack.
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
const COMMA = 0x2c;

/** The text each object read by `safeParseJson` or `memberWithSource` was read from. */
const sourceTexts = new WeakMap<object, string>();

/**
 * The JSON value of `text`, or undefined when it is not JSON. An object or array remembers the text it
 * was read from (see `memberWithSource`). `JSON.parse` does not recurse, so any depth parses; the
 * records take only scalars from what it gives, so deep data is harmless until it is written back.
 * `JSON.parse` creates every key as an own data property, so a key such as `__proto__` stays plain
 * data and `JSON.stringify` writes it back; duplicate keys keep the last value.
 */
export function safeParseJson(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value === 'object' && value !== null) {
    sourceTexts.set(value, text);
  }
  return value;
}

function isWhitespace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;
}

function isScalarEnd(code: number): boolean {
  return isWhitespace(code) || code === COMMA || code === CLOSE_BRACE;
}

function skipWhitespace(text: string, index: number): number {
  let i = index;
  while (isWhitespace(text.charCodeAt(i))) {
    i++;
  }
  return i;
}

/** Whether the quote at `index` is escaped, that is preceded by an odd number of backslashes. */
function isEscaped(text: string, index: number): boolean {
  let backslashes = 0;
  while (text.charCodeAt(index - 1 - backslashes) === BACKSLASH) {
    backslashes++;
  }
  return backslashes % 2 === 1;
}

/** The index just past the string that opens at `index`; strings are skipped with `indexOf`, not read. */
function stringEnd(text: string, index: number): number {
  let end = text.indexOf('"', index + 1);
  while (end !== -1 && isEscaped(text, end)) {
    end = text.indexOf('"', end + 1);
  }
  return end === -1 ? text.length : end + 1;
}

/** Where the value that starts at `index` ends, and how deep its objects and arrays nest. */
function valueExtent(text: string, index: number): { end: number; depth: number } {
  const first = text.charCodeAt(index);
  if (first === QUOTE) {
    return { end: stringEnd(text, index), depth: 0 };
  }
  if (first !== OPEN_BRACE && first !== OPEN_BRACKET) {
    let end = index;
    // A number, true, false or null ends where the object goes on or closes.
    while (end < text.length && !isScalarEnd(text.charCodeAt(end))) {
      end++;
    }
    return { end, depth: 0 };
  }
  let depth = 0;
  let deepest = 0;
  for (let i = index; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      i = stringEnd(text, i) - 1;
    } else if (code === OPEN_BRACE || code === OPEN_BRACKET) {
      depth++;
      deepest = Math.max(deepest, depth);
    } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
      depth--;
      if (depth === 0) {
        return { end: i + 1, depth: deepest };
      }
    }
  }
  return { end: text.length, depth: deepest };
}

/**
 * The text of the value under `key` in `text`, the JSON text of an object, and how deep it nests; the
 * last one when the key comes more than once, as `JSON.parse` keeps the last.
 */
function memberText(text: string, key: string): { text: string; depth: number } | undefined {
  let found: { text: string; depth: number } | undefined;
  let i = skipWhitespace(text, 0) + 1;
  for (;;) {
    i = skipWhitespace(text, i);
    if (text.charCodeAt(i) !== QUOTE) {
      return found;
    }
    const nameEnd = stringEnd(text, i);
    const name: unknown = JSON.parse(text.slice(i, nameEnd));
    const start = skipWhitespace(text, skipWhitespace(text, nameEnd) + 1);
    const { end, depth } = valueExtent(text, start);
    if (name === key) {
      found = { text: text.slice(start, end), depth };
    }
    i = skipWhitespace(text, end) + 1;
  }
}

/**
 * The object under `key` of `json`, remembering its own JSON text, cut from the text that `json` was
 * read from, so that `jsonText` writes it back exactly as it came: keys in their order (an integer-like
 * key stays where it was), numbers with all their digits and as they were written (`2.50`, `1e2`),
 * escapes as they were. Undefined when `json` holds no object there, and when that object nests deeper
 * than `MAX_JSON_DEPTH`. An object that `json` was not read from text with stays without its text.
 */
export function memberWithSource(json: unknown, key: string): JsonObject | undefined {
  const member = ownValue(json, key);
  if (!isJsonObject(member)) {
    return undefined;
  }
  const source = sourceTexts.get(json as object);
  if (source === undefined) {
    return member;
  }
  const found = memberText(source, key);
  if (found === undefined || found.depth > MAX_JSON_DEPTH) {
    return undefined;
  }
  sourceTexts.set(member, found.text);
  return member;
}

/** The JSON text of `value`: the text it was read from when it remembers one, else `JSON.stringify`'s. */
export function jsonText(value: unknown): string {
  const source = typeof value === 'object' && value !== null ? sourceTexts.get(value) : undefined;
  return source ?? JSON.stringify(value);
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
  // A year of transactions is loaded at once: the object is checked once, and only a field it holds a
  // scalar under is asked whether it is its own.
  if (!isJsonObject(json)) {
    return;
  }
  for (const field of fields) {
    const value = json[field];
    if (isJsonScalar(value) && Object.hasOwn(json, field)) {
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
