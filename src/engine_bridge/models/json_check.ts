/**
 * Strict type checks shared by every record reader.
 *
 * The engine is trusted for values but not for shapes: a key that is absent or null
 * leaves its field unset, while a present value of the wrong JSON kind fails the whole
 * decoding with a `JsonTypeError`, so no half-read record ever reaches the app.
 */

export type JsonObject = Record<string, unknown>;

/** A decoded JSON value did not have the kind a record field needs. */
export class JsonTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonTypeError';
  }
}

/** The constructor argument of a record: any subset of its data fields. */
export type RecordInit<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'float';
  if (typeof value === 'object') return 'object';
  return typeof value;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new JsonTypeError(`"${key}" must be ${expected}, got ${kindOf(value)}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The decoded value as a JSON object, or a failure naming `what` it was meant to be. */
export function asJsonObject(value: unknown, what = 'record'): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(`${what} must be a JSON object, got ${kindOf(value)}`);
  return value;
}

/** Absent and null both mean "unset". */
function present(map: JsonObject, key: string): unknown {
  const value = map[key];
  return value === null ? undefined : value;
}

export function readString(map: JsonObject, key: string): string | undefined {
  const value = present(map, key);
  if (value === undefined || typeof value === 'string') return value;
  return fail(key, 'text', value);
}

/** A text key without which the record cannot exist. */
export function readRequiredString(map: JsonObject, key: string): string {
  const value = present(map, key);
  if (typeof value === 'string') return value;
  if (value === undefined) throw new JsonTypeError(`"${key}" is required`);
  return fail(key, 'text', value);
}

export function readInt(map: JsonObject, key: string): number | undefined {
  const value = present(map, key);
  if (value === undefined || (typeof value === 'number' && Number.isInteger(value))) return value;
  return fail(key, 'an integer', value);
}

/** A float key also takes an integer (JSON does not tell 104 from 104.0). */
export function readFloat(map: JsonObject, key: string): number | undefined {
  const value = present(map, key);
  if (value === undefined || (typeof value === 'number' && Number.isFinite(value))) return value;
  return fail(key, 'a number', value);
}

export function readBool(map: JsonObject, key: string): boolean | undefined {
  const value = present(map, key);
  if (value === undefined || typeof value === 'boolean') return value;
  return fail(key, 'a boolean', value);
}

/** A nested record: present values must be objects and are handed to `reader`. */
export function readObject<T>(map: JsonObject, key: string, reader: (json: JsonObject) => T): T | undefined {
  const value = present(map, key);
  if (value === undefined) return undefined;
  return reader(isJsonObject(value) ? value : fail(key, 'an object', value));
}

/** A list whose present value must be a list; each element goes through `element`. */
export function readList<T>(map: JsonObject, key: string, element: (value: unknown, key: string) => T): T[] | undefined {
  const value = present(map, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) return fail(key, 'a list', value);
  return value.map((item, i) => element(item, `${key}[${i}]`));
}

/** Lenient list: read only when the value is a list; any other value leaves the field unset. */
export function readListIfList<T>(map: JsonObject, key: string, element: (value: unknown, key: string) => T): T[] | undefined {
  const value = map[key];
  if (!Array.isArray(value)) return undefined;
  return value.map((item, i) => element(item, `${key}[${i}]`));
}

/** List element readers for `readList` / `readListIfList`. */
export function textElement(value: unknown, key: string): string {
  return typeof value === 'string' ? value : fail(key, 'text', value);
}

export function objectElement<T>(reader: (json: JsonObject) => T): (value: unknown, key: string) => T {
  return (value, key) => reader(isJsonObject(value) ? value : fail(key, 'an object', value));
}

/** Whatever the element is, its text form: 7 becomes "7", an object its JSON text. */
export function textFormElement(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/* Writer helpers: unset becomes null, nested records and lists go through their writers. */

export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

export function writeRecord(record: { toJson(): JsonObject } | undefined): JsonObject | null {
  return record === undefined ? null : record.toJson();
}

export function writeRecords(records: readonly { toJson(): JsonObject }[] | undefined): JsonObject[] | null {
  return records === undefined ? null : records.map((r) => r.toJson());
}

export function writeList<T>(list: readonly T[] | undefined): T[] | null {
  return list === undefined ? null : [...list];
}

/* Field tables: one table per record lists its JSON keys (the field names) with how each is
 * read and written, and drives both `fromJson` and `toJson`. The table's order is the order
 * of the written JSON. */

/** How one field travels: read from a JSON object (unset: undefined) and written back. */
export interface Field<V> {
  read(map: JsonObject, key: string): V | undefined;
  write(value: V | undefined): unknown;
  /** An unset value is left out of the written JSON instead of written as null. */
  readonly omitUnset?: boolean;
}

export const text: Field<string> = { read: readString, write: orNull };
export const int: Field<number> = { read: readInt, write: orNull };
export const float: Field<number> = { read: readFloat, write: orNull };
export const bool: Field<boolean> = { read: readBool, write: orNull };
/** Any JSON value, kept and written back untouched. */
export const anyValue: Field<unknown> = { read: (map, key) => map[key] ?? undefined, write: orNull };
/** A text key without which the record cannot exist. */
export const requiredText: Field<string> = { read: readRequiredString, write: (value) => value };
export const textList: Field<string[]> = { read: (map, key) => readList(map, key, textElement), write: writeList };

type Reader<R> = (json: JsonObject) => R;

/** A nested record; `reader` may name a class declared further down (it is called late). */
export function record<R extends { toJson(): JsonObject }>(reader: Reader<R>, options: { omitUnset?: boolean } = {}): Field<R> {
  return { read: (map, key) => readObject(map, key, reader), write: writeRecord, omitUnset: options.omitUnset };
}

/** A list of nested records. */
export function records<R extends { toJson(): JsonObject }>(reader: Reader<R>): Field<R[]> {
  return { read: (map, key) => readList(map, key, objectElement(reader)), write: writeRecords };
}

/** A list read only when the value is a list (any other value leaves the field unset). */
export function lenientList<T>(element: (value: unknown, key: string) => T): Field<T[]> {
  return { read: (map, key) => readListIfList(map, key, element), write: (list) => (list === undefined ? null : list.map((e) => (isRecord(e) ? e.toJson() : e))) };
}

/** The field as `field` reads it, or `fallback` when unset. */
export function orDefault<V>(field: Field<V>, fallback: () => V): Field<V> {
  return { ...field, read: (map, key) => field.read(map, key) ?? fallback() };
}

function isRecord(value: unknown): value is { toJson(): JsonObject } {
  return typeof value === 'object' && value !== null && typeof (value as { toJson?: unknown }).toJson === 'function';
}

/** The data fields of a record type that a table may list. */
export type FieldTable<T> = { [K in keyof RecordInit<T>]?: Field<Exclude<RecordInit<T>[K], undefined>> };

/** A record's table, frozen once into a list so reading and writing walk it without lookups. */
export class Fields<T> {
  private readonly entries: readonly (readonly [string, Field<unknown>])[];

  constructor(
    /** The record's name in decoding errors. */
    readonly what: string,
    table: FieldTable<T>,
  ) {
    this.entries = Object.entries(table) as [string, Field<unknown>][];
  }

  /** The listed keys, in table order. */
  get keys(): string[] {
    return this.entries.map(([k]) => k);
  }

  /** The record's fields read from `json`, which must be a JSON object. */
  read(json: unknown): RecordInit<T> {
    const map = asJsonObject(json, this.what);
    const init: JsonObject = {};
    for (const [key, field] of this.entries) init[key] = field.read(map, key);
    return init as RecordInit<T>;
  }

  /** The record's JSON object. */
  write(record: T): JsonObject {
    const json: JsonObject = {};
    const values = record as unknown as JsonObject;
    for (const [key, field] of this.entries) {
      const value = values[key];
      if (value === undefined && field.omitUnset) continue;
      json[key] = field.write(value);
    }
    return json;
  }
}
