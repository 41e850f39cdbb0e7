/** Short builders of `host.db` conditions and sorts, as the stores write them. */
import type { DbCondition, DbField, DbScalar, DbSort } from '../platform/host.ts';

/** An absent value (undefined) stays absent, so the condition matches no row. */
export const eq = (field: DbField, value: DbScalar | undefined): DbCondition => ({ op: 'eq', field, value });

/** Absent values are left out here already: a JSON array would carry them as null. */
export const oneOf = (field: DbField, values: readonly (DbScalar | undefined)[]): DbCondition => ({
  op: 'in',
  field,
  values: values.filter((v) => v !== undefined),
});

export const contains = (field: DbField, value: string | undefined): DbCondition => ({ op: 'contains', field, value });

export const not = (condition: DbCondition): DbCondition => ({ op: 'not', condition });

export const desc = (field: DbField): DbSort => ({ field, order: 'desc' });

/** A row id, as callers carry it: the text itself, or a number that stands for its decimal text. */
export function rowId(id: unknown): string | undefined {
  if (typeof id === 'string') return id;
  if (typeof id === 'number' && Number.isSafeInteger(id)) return String(id);
  return undefined;
}

/** The condition on a row's id; an absent id matches no row. */
export const byId = (id: unknown): DbCondition => eq('_id', rowId(id));
