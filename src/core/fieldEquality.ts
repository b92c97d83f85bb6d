import type { Equality } from './StateHolder';

/**
 * One equality per field of a record. Every field must have its entry, so a field added to the
 * record without one does not compile (and cannot be dropped from the comparison).
 */
export type FieldEqualities<T> = { readonly [K in keyof T]-?: Equality<T[K]> };

/** The record equality of a field table: the same record, or every field equal. */
export function fieldsEqual<T extends object>(table: FieldEqualities<T>): Equality<T> {
  const keys = Object.keys(table) as (keyof T)[];
  return (a, b) => a === b || keys.every((key) => table[key](a[key], b[key]));
}

/** A union told apart by `kind`, with one field table per member. */
export function variantsEqual<U extends { readonly kind: string }>(tables: {
  readonly [K in U['kind']]: FieldEqualities<Extract<U, { readonly kind: K }>>;
}): Equality<U> {
  const byKind = Object.fromEntries(
    Object.entries(tables).map(([kind, table]) => [kind, fieldsEqual(table as FieldEqualities<U>)]),
  ) as Readonly<Record<string, Equality<U>>>;
  return (a, b) => a === b || (a.kind === b.kind && (byKind[a.kind]?.(a, b) ?? false));
}

/** `===`: for values whose identity is their meaning (numbers, texts, picture bytes). */
export const same = <T>(a: T, b: T): boolean => a === b;
