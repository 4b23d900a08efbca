// What one role may do with one table, read out of the metadata. A null role stands for the
// union of all roles: the full schema, used to check documents but never to answer requests.

import {
  type BoolExp,
  graphqlName,
  type RelationshipMeta,
  ROLES,
  type TableMeta,
  tables,
} from "../db/metadata";

export interface TableAccess {
  key: string;
  meta: TableMeta;
  typeName: string;
  /** Columns in the role's schema, in table order. */
  columns: string[];
  /** Columns of `columns` that answer null and can be neither filtered nor sorted on. */
  nulled: string[];
  /** Row filter of the role; null only for the full schema. */
  filter: BoolExp | null;
  relationships: Array<[string, RelationshipMeta]>;
  insert: { columns: string[]; check: BoolExp; set: Record<string, string> } | null;
  update: { columns: string[]; filter: BoolExp } | null;
  delete: { filter: BoolExp } | null;
}

const cache = new Map<string, Map<string, TableAccess>>();

export function isKnownRole(role: string): boolean {
  return (ROLES as readonly string[]).includes(role);
}

/** Every table visible to the role, by qualified key. */
export function accessFor(role: string | null): Map<string, TableAccess> {
  const cacheKey = role ?? "";
  const hit = cache.get(cacheKey);
  if (hit) return hit;
  const visible = new Map<string, TableAccess>();
  for (const [key, meta] of Object.entries(tables)) {
    const a = role === null ? fullAccess(key, meta) : roleAccess(key, meta, role);
    if (a) visible.set(key, a);
  }
  // Relationships only lead to tables the role can see.
  for (const a of visible.values()) {
    a.relationships = Object.entries(a.meta.relationships).filter(([, r]) => visible.has(r.table));
  }
  cache.set(cacheKey, visible);
  return visible;
}

function roleAccess(key: string, meta: TableMeta, role: string): TableAccess | null {
  if (!isKnownRole(role)) return null;
  const p = meta.permissions[role];
  if (!p?.select) return null;
  const all = Object.keys(meta.columns);
  const allowed = p.select.columns;
  return {
    key,
    meta,
    typeName: graphqlName(meta),
    columns: allowed === "*" ? all : all.filter((c) => allowed.includes(c)),
    nulled: p.select.nulled ?? [],
    filter: p.select.filter,
    relationships: [],
    insert: p.insert ? { columns: p.insert.columns, check: p.insert.check, set: p.insert.set ?? {} } : null,
    update: p.update ? { columns: p.update.columns, filter: p.update.filter } : null,
    delete: p.delete ? { filter: p.delete.filter } : null,
  };
}

function fullAccess(key: string, meta: TableMeta): TableAccess {
  const perms = Object.values(meta.permissions);
  const union = (cols: Array<string[] | undefined>) => {
    const set = new Set(cols.flatMap((c) => c ?? []));
    return Object.keys(meta.columns).filter((c) => set.has(c));
  };
  const inserts = perms.filter((p) => p.insert);
  const updates = perms.filter((p) => p.update);
  return {
    key,
    meta,
    typeName: graphqlName(meta),
    columns: Object.keys(meta.columns),
    nulled: [],
    filter: null,
    relationships: [],
    insert: inserts.length
      ? { columns: union(inserts.map((p) => p.insert?.columns)), check: {}, set: {} }
      : null,
    update: updates.length ? { columns: union(updates.map((p) => p.update?.columns)), filter: {} } : null,
    delete: perms.some((p) => p.delete) ? { filter: {} } : null,
  };
}

/** Columns a request may filter and sort on. */
export function comparableColumns(a: TableAccess): string[] {
  return a.columns.filter((c) => !a.nulled.includes(c));
}
