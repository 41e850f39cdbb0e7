/**
 * Turns the document conditions, sorts and limits of `host.db` into SQL over the rows' JSON text.
 *
 * A row lives in the table `docs` as (seq, id, doc): `seq` keeps the insertion order, `id` is the row id
 * (the `_id` of the document) and `doc` the JSON text of the whole document. A field is read with
 * `json_extract(doc, '$."key"."key"')`; the path is written into the SQL text itself (quoted) so that the
 * planner can match it against the expression indexes, which are declared with the very same text.
 *
 * Types are compared exactly. `json_extract` gives SQL integers 1 and 0 for JSON true and false and the
 * JSON text of an object or array, so wherever a value could be confused with one of those the JSON type
 * of the field is checked too.
 */
import type { DbCondition, DbField, DbQuery, DbScalar, DbSort, DbWhere } from '../platform/host.ts';

export interface SqlPart {
  sql: string;
  params: unknown[];
}

const ID_FIELD = '_id';

function keysOf(field: DbField): readonly string[] {
  const keys = typeof field === 'string' ? [field] : field;
  if (!Array.isArray(keys) || keys.length === 0) throw new Error('字段名无效: 空的字段');
  for (const key of keys) {
    if (typeof key !== 'string') throw new Error('字段名无效: 字段名必须是文本');
    // A JSON path label cannot carry a double quote (nor SQL text a NUL): such a key is stored, not queried.
    if (key.includes('"') || key.includes('\0')) throw new Error(`字段名无效: ${key.slice(0, 40)}`);
  }
  return keys;
}

function isIdField(keys: readonly string[]): boolean {
  return keys.length === 1 && keys[0] === ID_FIELD;
}

function quoteSql(text: string): string {
  return `'${text.replaceAll("'", "''")}'`;
}

/** The JSON path of a field, as an SQL string literal: '$."contentObj"."uuid"'. */
export function jsonPath(field: DbField): string {
  return quoteSql(
    '$' +
      keysOf(field)
        .map((k) => `."${k}"`)
        .join(''),
  );
}

/** The SQL expression that reads a field of the row: its value, or NULL when the row lacks it. */
export function fieldExpr(field: DbField): string {
  const keys = keysOf(field);
  if (isIdField(keys)) return 'id';
  return `json_extract(doc, ${jsonPath(keys)})`;
}

function typeExpr(field: DbField): string {
  return `json_type(doc, ${jsonPath(field)})`;
}

const NEVER: SqlPart = { sql: '0', params: [] };

function isScalar(value: unknown): value is DbScalar {
  return value === null || ['string', 'number', 'boolean'].includes(typeof value);
}

/** The field holds exactly this value (type and value). */
function equals(field: DbField, value: DbScalar): SqlPart {
  const keys = keysOf(field);
  if (isIdField(keys)) return typeof value === 'string' ? { sql: 'id = ?', params: [value] } : NEVER;
  const expr = fieldExpr(keys);
  const type = typeExpr(keys);
  if (value === null) return { sql: `${type} = 'null'`, params: [] };
  if (typeof value === 'boolean') {
    return { sql: `(${expr} = ${value ? 1 : 0} AND ${type} = '${value}')`, params: [] };
  }
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return NEVER;
    // Only 0 and 1 could be a JSON true or false in disguise.
    if (value === 0 || value === 1) return { sql: `(${expr} = ? AND ${type} IN ('integer', 'real'))`, params: [value] };
    return { sql: `${expr} = ?`, params: [value] };
  }
  if (typeof value === 'string') {
    // Only a text that looks like JSON could equal the text of a stored object or array.
    if (value.startsWith('{') || value.startsWith('[')) {
      return { sql: `(${expr} = ? AND ${type} = 'text')`, params: [value] };
    }
    return { sql: `${expr} = ?`, params: [value] };
  }
  throw new Error('条件的值无效: 只能比较文本、数字、真假值或 null');
}

/** The SQL of a bare comparison of the field with one value, as `equals` writes it. */
function plainEquality(field: DbField): string {
  return isIdField(keysOf(field)) ? 'id = ?' : `${fieldExpr(field)} = ?`;
}

function present(field: DbField): string {
  const keys = keysOf(field);
  return isIdField(keys) ? '1' : `${typeExpr(keys)} IS NOT NULL`;
}

/** Distinct values, by type and value; absent ones left out. */
function distinctValues(values: readonly unknown[]): DbScalar[] {
  const seen = new Set<unknown>();
  const out: DbScalar[] = [];
  for (const v of values) {
    if (v === undefined) continue;
    if (!isScalar(v)) throw new Error('条件的值无效: 只能比较文本、数字、真假值或 null');
    // A Set tells 1 from "1" and NaN from itself as `includes` does.
    if (!seen.has(v)) {
      seen.add(v);
      out.push(v);
    }
  }
  return out;
}

function compileCondition(c: DbCondition): SqlPart {
  if (!c || typeof c !== 'object') throw new Error('条件无效');
  switch (c.op) {
    case 'eq':
      return c.value === undefined ? NEVER : equals(c.field, c.value);
    case 'ne': {
      if (c.value === undefined) return NEVER;
      const eq = equals(c.field, c.value);
      return { sql: `(${present(c.field)} AND NOT COALESCE(${eq.sql}, 0))`, params: eq.params };
    }
    case 'in': {
      if (!Array.isArray(c.values)) throw new Error('条件无效: in 需要一个值的列表');
      // Values that compare as a plain `=` go into one SQL IN list (one index probe each, however many);
      // the others keep their type checks.
      const plain: DbScalar[] = [];
      const parts: SqlPart[] = [];
      const bare = plainEquality(c.field);
      for (const v of distinctValues(c.values)) {
        const part = equals(c.field, v);
        if (part.sql === bare) plain.push(v);
        else parts.push(part);
      }
      if (plain.length > 0) {
        parts.unshift({ sql: `${fieldExpr(c.field)} IN (${plain.map(() => '?').join(', ')})`, params: plain });
      }
      if (parts.length === 0) return NEVER;
      return { sql: `(${parts.map((p) => p.sql).join(' OR ')})`, params: parts.flatMap((p) => p.params) };
    }
    case 'contains': {
      if (c.value === undefined) return NEVER;
      if (typeof c.value !== 'string') throw new Error('条件无效: contains 需要一个文本');
      const keys = keysOf(c.field);
      const isText = isIdField(keys) ? '1' : `${typeExpr(keys)} = 'text'`;
      return { sql: `(${isText} AND instr(${fieldExpr(keys)}, ?) > 0)`, params: [c.value] };
    }
    case 'not': {
      const inner = compileCondition(c.condition);
      return { sql: `(NOT COALESCE(${inner.sql}, 0))`, params: inner.params };
    }
    default:
      throw new Error(`条件无效: 未知的比较 ${String((c as { op?: unknown }).op).slice(0, 20)}`);
  }
}

/** The WHERE clause of a condition list (every condition must hold); "1" for an empty list. */
export function compileWhere(where: DbWhere | undefined): SqlPart {
  if (where !== undefined && !Array.isArray(where)) throw new Error('条件无效: 需要条件的列表');
  const parts = (where ?? []).map(compileCondition);
  if (parts.length === 0) return { sql: '1', params: [] };
  return { sql: parts.map((p) => p.sql).join(' AND '), params: parts.flatMap((p) => p.params) };
}

function direction(order: DbSort['order']): 'ASC' | 'DESC' {
  if (order === 'asc') return 'ASC';
  if (order === 'desc') return 'DESC';
  throw new Error('排序无效: 只能是 asc 或 desc');
}

/**
 * The ORDER BY terms. SQLite puts NULL (a missing field) first in ascending and last in descending order,
 * which is the rule of the stores. Ties fall back to the insertion order, in the direction of the last key,
 * so that an index on the keys serves the whole order.
 */
export function compileOrder(sort: readonly DbSort[] | undefined, column = (f: DbField) => fieldExpr(f)): string {
  if (sort !== undefined && !Array.isArray(sort)) throw new Error('排序无效');
  const keys = sort ?? [];
  const terms = keys.map((s) => `${column(s.field)} ${direction(s.order)}`);
  const last = keys.length ? direction(keys[keys.length - 1].order) : 'ASC';
  return [...terms, `seq ${last}`].join(', ');
}

export function checkLimit(limit: unknown): number | undefined {
  if (limit === undefined) return undefined;
  if (!Number.isSafeInteger(limit) || (limit as number) < 1) throw new Error('行数限制无效: 需要大于 0 的整数');
  return limit as number;
}

/**
 * The SELECT of a query. With a sort, a limit and a condition on one of several values, each value gets a
 * subquery of its own that an index can answer in order, and the small results are merged: one index walk
 * cannot serve "peer is 1001 or '1001', newest first" over a large conversation.
 */
export function compileFind(query: DbQuery = {}): SqlPart {
  const limit = checkLimit(query.limit);
  const where = query.where ?? [];
  const order = compileOrder(query.sort);
  const split = limit !== undefined && query.sort?.length ? splittable(where) : -1;
  if (split < 0) {
    const w = compileWhere(where);
    return {
      sql: `SELECT doc FROM docs WHERE ${w.sql} ORDER BY ${order}${limit ? ` LIMIT ${limit}` : ''}`,
      params: w.params,
    };
  }
  const inCond = where[split] as Extract<DbCondition, { op: 'in' }>;
  const rest = where.filter((_, i) => i !== split);
  const sortKeys = query.sort!.map((s, i) => `${fieldExpr(s.field)} AS k${i}`).join(', ');
  const outerOrder = compileOrder(
    query.sort!.map((s, i) => ({ ...s, field: `k${i}` })),
    (f) => f as string,
  );
  const params: unknown[] = [];
  const branches = distinctValues(inCond.values).map((value) => {
    const w = compileWhere([{ op: 'eq', field: inCond.field, value }, ...rest]);
    params.push(...w.params);
    return `SELECT * FROM (SELECT seq, doc, ${sortKeys} FROM docs WHERE ${w.sql} ORDER BY ${order} LIMIT ${limit})`;
  });
  return {
    sql: `SELECT doc FROM (${branches.join(' UNION ALL ')}) ORDER BY ${outerOrder} LIMIT ${limit}`,
    params,
  };
}

/** The position of the one condition worth splitting: an `in` with at least two values. */
function splittable(where: DbWhere): number {
  const candidates = where
    .map((c, i) => (c?.op === 'in' && Array.isArray(c.values) && distinctValues(c.values).length > 1 ? i : -1))
    .filter((i) => i >= 0);
  return candidates.length === 1 ? candidates[0] : -1;
}
