export type Json = null | boolean | number | string | Json[] | JsonObject;
export type JsonObject = { [key: string]: Json };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const SECRET_KEYS = new Set(['password', 'number', 'cardnumber', 'cvv', 'cvv2']);
// Anything that looks like a card number is hidden too, whatever its key.
const CARD_LIKE = /^[\d -]{12,23}$/;

// A copy safe to show or log: passwords, card numbers and security codes
// become "***".
export function masked(value: Json): Json {
  if (Array.isArray(value)) return value.map(masked);
  if (isJsonObject(value)) {
    const out: JsonObject = {};
    for (const [key, v] of Object.entries(value)) {
      out[key] = SECRET_KEYS.has(key.toLowerCase()) && v !== null ? '***' : masked(v);
    }
    return out;
  }
  if (typeof value === 'string' && CARD_LIKE.test(value) && value.replace(/\D/g, '').length >= 12)
    return '***';
  return value;
}
