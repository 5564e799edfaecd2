export type Json = null | boolean | number | string | Json[] | JsonObject;
export type JsonObject = { [key: string]: Json };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const SECRET_KEYS = new Set(['password', 'number', 'cardnumber', 'cvv', 'cvv2']);
// Anything that looks like a card number is hidden too, whatever its key.
const CARD_LIKE = /^[\d -]{12,23}$/;

// Deeper than any request of the app nests; what lies below is hidden whole
// rather than walked, so a hostile body cannot exhaust the stack.
const MAX_DEPTH = 64;

// A copy safe to show or log: passwords, card numbers and security codes
// become "***".
export function masked(value: Json, depth = 0): Json {
  if (Array.isArray(value) || isJsonObject(value)) {
    if (depth >= MAX_DEPTH) return '***';
    if (Array.isArray(value)) return value.map((v) => masked(v, depth + 1));
    // fromEntries defines each key as the copy's own, so a "__proto__" key stays data.
    return Object.fromEntries(
      Object.entries(value).map(([key, v]) => [
        key,
        SECRET_KEYS.has(key.toLowerCase()) && v !== null ? '***' : masked(v, depth + 1),
      ]),
    );
  }
  if (typeof value === 'string' && CARD_LIKE.test(value) && value.replace(/\D/g, '').length >= 12)
    return '***';
  return value;
}

export function parseJson(text: string): Json | undefined {
  try {
    return JSON.parse(text) as Json;
  } catch {
    return undefined;
  }
}
