/**
 * JSON that keeps what JavaScript's own parser loses: whether a number was written as an integer (95) or with a
 * fraction or exponent (95.0, 9.5e1). Screens show a number in the form in which it arrived, and an integer field
 * that arrives as 7.0 is a wrong type, so answers are decoded by the parser and read only through the readers below.
 */
import { defineMember, JsonNumber, type JsonObject, type JsonValue } from './json_parser';

export { JsonNumber, JsonSyntaxError, parseJson, type JsonObject, type JsonValue } from './json_parser';

// ---------------------------------------------------------------------------------------------------------------
// Readers. An absent member is `undefined`; JSON null is `null`.

export type JsonInput = JsonValue | undefined;

export function isJsonObject(value: JsonInput): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonNumber);
}

export function isJsonNumber(value: JsonInput): value is number | JsonNumber {
  return typeof value === 'number' || value instanceof JsonNumber;
}

/** True only for the JSON value true: a string "true" or the number 1 is not. */
export function isTrue(value: JsonInput): boolean {
  return value === true;
}

export function asObject(value: JsonInput): JsonObject | undefined {
  return isJsonObject(value) ? value : undefined;
}

export function asList(value: JsonInput): JsonValue[] | undefined {
  return Array.isArray(value) ? value : undefined;
}

export function member(object: JsonInput, name: string): JsonInput {
  return isJsonObject(object) ? object[name] : undefined;
}

/** The number's value, or undefined when the value is not a number. */
export function numberValue(value: JsonInput): number | undefined {
  if (typeof value === 'number') return value;
  if (value instanceof JsonNumber) return value.value;
  return undefined;
}

/** A whole number by truncation toward zero; `fallback` for anything that is not a finite number. */
export function intOf(value: JsonInput, fallback = 0): number {
  const n = numberValue(value);
  if (n === undefined || !Number.isFinite(n)) return fallback;
  return Math.trunc(n) + 0;
}

/** Like `intOf`, but absent for a value that is missing or not a number. */
export function intOrNone(value: JsonInput): number | undefined {
  const n = numberValue(value);
  if (n === undefined || !Number.isFinite(n)) return undefined;
  return Math.trunc(n) + 0;
}

/** The shortest decimal form that reads back as the same value, with at least one digit after the point. */
export function formatDecimal(value: number): string {
  if (!Number.isFinite(value)) return Number.isNaN(value) ? 'NaN' : value > 0 ? 'Infinity' : '-Infinity';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/**
 * The text form of a JSON value as screens show it: a string unchanged, an integer in decimal digits, a number
 * written with a fraction or exponent as `formatDecimal`, true/false, and `fallback` for a missing value or null.
 * Lists and objects are written as JSON.
 */
export function textOf(value: JsonInput, fallback = '-'): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof JsonNumber) return value.integral ? value.source : formatDecimal(value.value);
  return stringifyJson(value);
}

/** `textOf`, but absent for a missing value or null. */
export function textOrNone(value: JsonInput): string | undefined {
  return value === undefined || value === null ? undefined : textOf(value);
}

/** A member that the contract types strictly. Any other type is a failure of the whole operation. */
export class JsonTypeError extends Error {
  constructor(name: string, expected: string, value: JsonInput) {
    super(`type '${describeType(value)}' is not a subtype of type '${expected}' (member "${name}")`);
    this.name = 'TypeError';
  }
}

function describeType(value: JsonInput): string {
  if (value === undefined || value === null) return 'Null';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'number') return 'int';
  if (value instanceof JsonNumber) return value.integral ? 'int' : 'double';
  if (Array.isArray(value)) return 'List<dynamic>';
  return 'Map<String, dynamic>';
}

/** A string or absent (missing or null); any other type fails. */
export function strictString(object: JsonObject, name: string): string | undefined {
  const value = object[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw new JsonTypeError(name, 'String?', value);
}

/** An integer written in integer form, or absent; 7.0 or "7" fails. */
export function strictInt(object: JsonObject, name: string): number | undefined {
  const value = object[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return value;
  if (value instanceof JsonNumber && value.integral) return value.value;
  throw new JsonTypeError(name, 'int?', value);
}

/** A bool or absent; any other type fails. */
export function strictBool(object: JsonObject, name: string): boolean | undefined {
  const value = object[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'boolean') return value;
  throw new JsonTypeError(name, 'bool?', value);
}

/** An object or absent; any other type fails. */
export function strictObject(object: JsonObject, name: string): JsonObject | undefined {
  const value = object[name];
  if (value === undefined || value === null) return undefined;
  if (isJsonObject(value)) return value;
  throw new JsonTypeError(name, 'Map<String, dynamic>?', value);
}

// ---------------------------------------------------------------------------------------------------------------
// Writing. Request bodies are built from plain values; numbers read from an answer are written back as they came.

export type JsonWritable =
  | null
  | boolean
  | number
  | string
  | JsonNumber
  | readonly JsonWritable[]
  | { readonly [key: string]: JsonWritable | undefined };

export function stringifyJson(value: JsonWritable): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof JsonNumber) return value.source;
  if (Array.isArray(value)) return `[${value.map((v: JsonWritable) => stringifyJson(v)).join(',')}]`;
  const parts: string[] = [];
  for (const key of Object.keys(value)) {
    const v = (value as { readonly [key: string]: JsonWritable | undefined })[key];
    if (v !== undefined) parts.push(`${JSON.stringify(key)}:${stringifyJson(v)}`);
  }
  return `{${parts.join(',')}}`;
}

/** A shallow copy of an object, keeping member order. */
export function copyObject(object: JsonObject): JsonObject {
  const copy: JsonObject = {};
  for (const key of Object.keys(object)) {
    if (key === '__proto__') defineMember(copy, key, object[key]);
    else copy[key] = object[key];
  }
  return copy;
}
