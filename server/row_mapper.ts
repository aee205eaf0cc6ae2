/**
 * Rows of the store as the records the engine hands on: one field table per record says, in
 * the record's order, which column each field is copied from or how it is made from the row,
 * and `mapRow` builds the record from it. A record drawn from two rows (a friend and the user)
 * is one table over each.
 */
export type FieldTable<R> = Readonly<Record<string, keyof R | ((row: R) => unknown)>>;

/** The record a table makes of a row: a copied field has its column's type, a made one its maker's. */
export type Mapped<R, T extends FieldTable<R>> = {
  -readonly [K in keyof T]: T[K] extends (row: R) => infer V ? V : T[K] extends keyof R ? R[T[K]] : never;
};

/** Builds the record of `row` that `table` describes. */
export function mapRow<R, T extends FieldTable<R>>(row: R, table: T): Mapped<R, T> {
  const out: Record<string, unknown> = {};
  for (const field in table) {
    const from = table[field];
    out[field] = typeof from === 'function' ? (from as (row: R) => unknown)(row) : row[from as keyof R];
  }
  return out as Mapped<R, T>;
}

/** A table typed for rows of `R` (the helper only checks the column names against the row). */
export const fieldTable = <R>() => <T extends FieldTable<R>>(table: T): T => table;
