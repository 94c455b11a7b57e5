// Strict readers of decoded JSON answers. A required key that is missing, or that holds a value of
// another JSON type, makes the whole answer unreadable: the reader throws a ModelReadError naming
// the key, and the caller treats the answer as failed.

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export class ModelReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ModelReadError';
  }
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function fail(key: string, wanted: string, value: unknown): never {
  throw new ModelReadError(`"${key}": expected ${wanted}, found ${kindOf(value)}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as an object, or a throw. */
export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) fail(what, 'an object', value);
  return value;
}

function has(map: JsonObject, key: string): boolean {
  return Object.hasOwn(map, key);
}

export function reqString(map: JsonObject, key: string): string {
  const v = has(map, key) ? map[key] : undefined;
  if (typeof v !== 'string') fail(key, 'a text', v);
  return v;
}

export function reqBool(map: JsonObject, key: string): boolean {
  const v = has(map, key) ? map[key] : undefined;
  if (typeof v !== 'boolean') fail(key, 'a boolean', v);
  return v;
}

export function reqInt(map: JsonObject, key: string): number {
  const v = has(map, key) ? map[key] : undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'an integer', v);
  return v;
}

export function reqObject(map: JsonObject, key: string): JsonObject {
  const v = has(map, key) ? map[key] : undefined;
  if (!isJsonObject(v)) fail(key, 'an object', v);
  return v;
}

export function reqList(map: JsonObject, key: string): JsonValue[] {
  const v = has(map, key) ? map[key] : undefined;
  if (!Array.isArray(v)) fail(key, 'a list', v);
  return v;
}

export function reqStringList(map: JsonObject, key: string): string[] {
  return reqList(map, key).map((item, i) => {
    if (typeof item !== 'string') fail(`${key}[${i}]`, 'a text', item);
    return item;
  });
}

/** A key that may be missing (then `fallback`); when present it must have the type. JSON null
 * counts as present. */
export function optString(map: JsonObject, key: string, fallback: string): string {
  return has(map, key) ? reqString(map, key) : fallback;
}

export function optBool(map: JsonObject, key: string, fallback: boolean): boolean {
  return has(map, key) ? reqBool(map, key) : fallback;
}

export function optInt(map: JsonObject, key: string, fallback: number): number {
  return has(map, key) ? reqInt(map, key) : fallback;
}

export function optStringList(map: JsonObject, key: string, fallback: string[]): string[] {
  return has(map, key) ? reqStringList(map, key) : fallback;
}

/** A text that holds a JSON list of texts (the stored brand form). */
export function reqEncodedStringList(map: JsonObject, key: string): string[] {
  const text = reqString(map, key);
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new ModelReadError(`"${key}": expected a text holding a JSON list`);
  }
  return reqStringList({ [key]: decoded as JsonValue }, key);
}

/** The ordinary text form of a decoded JSON value: texts unchanged, numbers in their shortest form,
 * a missing key or null "null", booleans "true"/"false", lists and objects as JSON. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A whole-number text as the server writes it (optional sign, digits, blanks around); else a throw. */
export function parseIntText(text: string, what: string): number {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) throw new ModelReadError(`${what}: "${text}" is not an integer`);
  return Number.parseInt(text.trim(), 10);
}

/** Decodes an answer text into an object, or throws. */
export function decodeObject(text: string, what: string): JsonObject {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new ModelReadError(`${what}: not JSON`);
  }
  return asObject(decoded, what);
}

/** A number printed as a double is printed: shortest form, ".0" kept on a whole value. */
export function printDoubleText(x: number): string {
  if (Number.isInteger(x) && Math.abs(x) < 1e21) return `${String(x)}.0`;
  return String(x);
}
