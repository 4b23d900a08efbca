// Turns one validated operation into SQL: every root field of a query becomes part of one
// statement that builds the whole answer as JSON; each mutation root field is one statement.
// Values from the request only ever reach SQL as bound parameters ($n, passed as text and cast
// to the column's type); identifiers come from the metadata and are quoted.

import {
  type FieldNode,
  type FragmentDefinitionNode,
  GraphQLIncludeDirective,
  type GraphQLNamedType,
  type GraphQLObjectType,
  GraphQLSkipDirective,
  getArgumentValues,
  getDirectiveValues,
  getNamedType,
  isObjectType,
  Kind,
  type SelectionSetNode,
} from "graphql";
import type { BoolExp, ColumnType, TableMeta } from "../db/metadata";
import { tables } from "../db/metadata";
import { accessFor, comparableColumns, type TableAccess } from "./access";
import { EngineError } from "./errors";
import { limitError } from "./limits";
import { fieldExt, ORDER_SQL } from "./schema";

export type Session = Record<string, string>;

export interface CompileContext {
  role: string;
  session: Session;
  variables: Record<string, unknown>;
  fragments: Record<string, FragmentDefinitionNode>;
  /** Items of the `_and` and `_or` lists that one filter of the request may hold. */
  maxFilterArms: number;
}

export interface Statement {
  sql: string;
  params: string[];
}

const CASTS: Record<string, string> = {
  uuid: "uuid",
  text: "text",
  Int: "integer",
  Boolean: "boolean",
  date: "date",
  timestamptz: "timestamptz",
  jsonb: "jsonb",
};

const COMPARE_SQL: Record<string, string> = {
  _eq: "=",
  _neq: "<>",
  _gt: ">",
  _gte: ">=",
  _lt: "<",
  _lte: "<=",
  _like: "LIKE",
  _nlike: "NOT LIKE",
  _ilike: "ILIKE",
  _nilike: "NOT ILIKE",
  _contains: "@>",
  _contained_in: "<@",
};

const SESSION_VAR = /^x-hasura-/i;

export function qi(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

function qt(t: TableMeta): string {
  return `${qi(t.schema)}.${qi(t.name)}`;
}

function castOf(t: ColumnType): string {
  return typeof t === "string" ? CASTS[t] : "text";
}

/** json_build_object takes at most 100 arguments; wider objects are spliced from chunks. */
function buildObject(pairs: Array<[string, string]>): string {
  const CHUNK = 50;
  const chunks: string[] = [];
  for (let i = 0; i < pairs.length; i += CHUNK) {
    chunks.push(
      `json_build_object(${pairs
        .slice(i, i + CHUNK)
        .flat()
        .join(", ")})`,
    );
  }
  if (chunks.length === 1) return chunks[0];
  const parts = chunks.map((c, i) => {
    let s = `${c}::text`;
    if (i < chunks.length - 1) s = `left(${s}, -1)`;
    if (i > 0) s = `substr(${s}, 2)`;
    return s;
  });
  return `(${parts.join(" || ', ' || ")})::json`;
}

export class Compiler {
  readonly params: string[] = [];
  private readonly paramIndex = new Map<string, number>();
  private aliasCount = 0;
  private readonly visible: Map<string, TableAccess>;

  constructor(private readonly ctx: CompileContext) {
    this.visible = accessFor(ctx.role);
  }

  private param(value: string): string {
    let n = this.paramIndex.get(value);
    if (n === undefined) {
      this.params.push(value);
      n = this.params.length;
      this.paramIndex.set(value, n);
    }
    return `$${n}`;
  }

  /** A text parameter, e.g. an answer key or a type name. */
  text(value: string): string {
    return `${this.param(value)}::text`;
  }

  /** A value of a column type, bound as text and cast in SQL. */
  typed(value: unknown, type: ColumnType, path: string): string {
    if (value === null || value === undefined) return `NULL::${castOf(type)}`;
    let s: string;
    if (type === "jsonb") s = JSON.stringify(value);
    else if (type === "Int") {
      if (typeof value !== "number" || !Number.isInteger(value)) throw badValue(path, "Int");
      s = String(value);
    } else if (type === "Boolean") {
      if (typeof value !== "boolean") throw badValue(path, "Boolean");
      s = value ? "true" : "false";
    } else {
      if (typeof value !== "string") throw badValue(path, typeof type === "string" ? type : "enum");
      s = value;
    }
    return `(${this.param(s)}::text)::${castOf(type)}`;
  }

  private alias(): string {
    this.aliasCount += 1;
    return `"_t${this.aliasCount}"`;
  }

  private access(key: string): TableAccess {
    const a = this.visible.get(key);
    if (!a) throw new EngineError(`no access to table "${key}"`, "access-denied");
    return a;
  }

  private sessionValue(name: string): string {
    const v = this.ctx.session[name.toLowerCase()];
    if (v === undefined)
      throw new EngineError(`missing session variable: "${name.toLowerCase()}"`, "not-found");
    return v;
  }

  /** The role's row filter on a table under an alias. */
  rowFilter(key: string, alias: string): string {
    const a = this.access(key);
    return this.boolExp(a.meta, alias, a.filter ?? {}, true, "$");
  }

  private join(rel: { mapping: Record<string, string> }, local: string, remote: string): string {
    return Object.entries(rel.mapping)
      .map(([l, r]) => `${remote}.${qi(r)} = ${local}.${qi(l)}`)
      .join(" AND ");
  }

  /**
   * A boolean expression over one row. Permission expressions may name session variables and
   * see through relationships unfiltered; request expressions see related rows only as far as
   * the role may read them.
   */
  boolExp(table: TableMeta, alias: string, exp: BoolExp, permission: boolean, path: string): string {
    if (exp === null || typeof exp !== "object" || Array.isArray(exp)) {
      throw new EngineError("expected an object for a boolean expression", "validation-failed", path);
    }
    const parts: string[] = [];
    for (const [key, value] of Object.entries(exp)) {
      if (value === undefined) continue;
      const at = `${path}.${key}`;
      if (value === null)
        throw new EngineError(`unexpected null value for "${key}"`, "validation-failed", at);
      if (key === "_and" || key === "_or") {
        const items = Array.isArray(value) ? value : [value];
        const sub = items.map((v, i) => this.boolExp(table, alias, v as BoolExp, permission, `${at}[${i}]`));
        if (sub.length === 0) parts.push(key === "_and" ? "true" : "false");
        else parts.push(`(${sub.join(key === "_and" ? " AND " : " OR ")})`);
      } else if (key === "_not") {
        parts.push(`NOT (${this.boolExp(table, alias, value as BoolExp, permission, at)})`);
      } else if (Object.hasOwn(table.columns, key)) {
        if (!permission && !comparableColumns(this.access(`${table.schema}.${table.name}`)).includes(key)) {
          throw new EngineError(`field '${key}' not found`, "validation-failed", at);
        }
        parts.push(
          this.comparison(
            table,
            `${alias}.${qi(key)}`,
            key,
            value as Record<string, unknown>,
            permission,
            at,
          ),
        );
      } else if (Object.hasOwn(table.relationships, key)) {
        const rel = table.relationships[key];
        const remote = tables[rel.table];
        const ra = this.alias();
        const conds = [this.join(rel, alias, ra)];
        if (!permission) conds.push(this.rowFilter(rel.table, ra));
        conds.push(this.boolExp(remote, ra, value as BoolExp, permission, at));
        parts.push(`EXISTS (SELECT 1 FROM ${qt(remote)} AS ${ra} WHERE ${conds.join(" AND ")})`);
      } else {
        throw new EngineError(`field '${key}' not found in boolean expression`, "validation-failed", at);
      }
    }
    return parts.length === 0 ? "true" : parts.join(" AND ");
  }

  private comparison(
    table: TableMeta,
    expr: string,
    column: string,
    ops: Record<string, unknown>,
    permission: boolean,
    path: string,
  ): string {
    const type = table.columns[column];
    const value = (v: unknown) =>
      permission && typeof v === "string" && SESSION_VAR.test(v) ? this.sessionValue(v) : v;
    const parts: string[] = [];
    for (const [op, raw] of Object.entries(ops ?? {})) {
      if (raw === undefined) continue;
      const at = `${path}.${op}`;
      if (raw === null) throw new EngineError(`unexpected null value for "${op}"`, "validation-failed", at);
      const v = value(raw);
      if (op === "_is_null") {
        parts.push(`${expr} IS ${v === true ? "" : "NOT "}NULL`);
      } else if (op === "_in" || op === "_nin") {
        const items = (Array.isArray(v) ? v : [v]).map((x, i) => this.typed(value(x), type, `${at}[${i}]`));
        if (items.length === 0) parts.push(op === "_in" ? "false" : "true");
        else parts.push(`${op === "_nin" ? "NOT " : ""}(${expr} IN (${items.join(", ")}))`);
      } else if (op === "_has_key") {
        parts.push(`${expr} ? ${this.typed(v, "text", at)}`);
      } else if (Object.hasOwn(COMPARE_SQL, op)) {
        const operandType: ColumnType = op.endsWith("like") ? "text" : type;
        parts.push(`${expr} ${COMPARE_SQL[op]} ${this.typed(v, operandType, at)}`);
      } else {
        throw new EngineError(`unknown operator '${op}'`, "validation-failed", at);
      }
    }
    return parts.length === 0 ? "true" : parts.join(" AND ");
  }

  /** A filter that comes with the request, once the number of its arms is within the limit. */
  private requestFilter(table: TableMeta, alias: string, exp: BoolExp, path: string): string {
    const arms = this.filterArms(table, exp);
    if (arms > this.ctx.maxFilterArms)
      throw limitError("number of filter arms", arms, this.ctx.maxFilterArms, path);
    return this.boolExp(table, alias, exp, false, path);
  }

  /** Items of the `_and` and `_or` lists of a filter, through `_not` and relationships. */
  private filterArms(table: TableMeta, exp: unknown): number {
    if (!exp || typeof exp !== "object" || Array.isArray(exp)) return 0;
    let n = 0;
    for (const [key, value] of Object.entries(exp)) {
      if (key === "_and" || key === "_or") {
        const items = Array.isArray(value) ? value : [value];
        n += items.length;
        for (const item of items) n += this.filterArms(table, item);
      } else if (key === "_not") {
        n += this.filterArms(table, value);
      } else if (Object.hasOwn(table.relationships, key)) {
        n += this.filterArms(tables[table.relationships[key].table], value);
      }
    }
    return n;
  }

  /** ORDER BY terms of an order_by argument, following object relationships. */
  private orderTerms(table: TableMeta, alias: string, value: unknown): Array<{ expr: string; dir: string }> {
    const terms: Array<{ expr: string; dir: string }> = [];
    const items = Array.isArray(value) ? value : [value];
    for (const item of items) {
      if (!item || typeof item !== "object") continue;
      for (const [key, v] of Object.entries(item as Record<string, unknown>)) {
        if (v === undefined || v === null) continue;
        if (Object.hasOwn(table.columns, key) && typeof v === "string" && Object.hasOwn(ORDER_SQL, v)) {
          terms.push({ expr: `${alias}.${qi(key)}`, dir: ORDER_SQL[v] });
        } else if (Object.hasOwn(table.relationships, key) && table.relationships[key].kind === "object") {
          const rel = table.relationships[key];
          const remote = tables[rel.table];
          const ra = this.alias();
          const where = `${this.join(rel, alias, ra)} AND ${this.rowFilter(rel.table, ra)}`;
          for (const inner of this.orderTerms(remote, ra, v)) {
            terms.push({
              expr: `(SELECT ${inner.expr} FROM ${qt(remote)} AS ${ra} WHERE ${where} LIMIT 1)`,
              dir: inner.dir,
            });
          }
        } else {
          throw new EngineError(`cannot order by '${key}'`, "validation-failed", "$");
        }
      }
    }
    return terms;
  }

  /** Merged fields of selection sets by answer key, honouring @skip/@include and fragments. */
  collect(sets: ReadonlyArray<SelectionSetNode | undefined>, out = new Map<string, FieldNode[]>()) {
    for (const set of sets) {
      for (const sel of set?.selections ?? []) {
        if (!this.included(sel)) continue;
        if (sel.kind === Kind.FIELD) {
          const key = sel.alias?.value ?? sel.name.value;
          const list = out.get(key);
          if (list) list.push(sel);
          else out.set(key, [sel]);
        } else if (sel.kind === Kind.INLINE_FRAGMENT) {
          this.collect([sel.selectionSet], out);
        } else {
          const frag = this.ctx.fragments[sel.name.value];
          if (frag) this.collect([frag.selectionSet], out);
        }
      }
    }
    return out;
  }

  private included(node: Parameters<typeof getDirectiveValues>[1]): boolean {
    const skip = getDirectiveValues(GraphQLSkipDirective, node, this.ctx.variables);
    if (skip?.if === true) return false;
    const include = getDirectiveValues(GraphQLIncludeDirective, node, this.ctx.variables);
    return include?.if !== false;
  }

  args(parent: GraphQLObjectType, node: FieldNode): Record<string, unknown> {
    const def = parent.getFields()[node.name.value];
    return getArgumentValues(def, node, this.ctx.variables);
  }

  /** The JSON object of one row, as selected. */
  object(type: GraphQLObjectType, table: TableMeta, alias: string, nodes: FieldNode[]): string {
    const fields = this.collect(nodes.map((n) => n.selectionSet));
    const pairs: Array<[string, string]> = [];
    for (const [key, fieldNodes] of fields) {
      const node = fieldNodes[0];
      const name = node.name.value;
      if (name === "__typename") {
        pairs.push([this.text(key), this.text(type.name)]);
        continue;
      }
      const def = type.getFields()[name];
      const ext = fieldExt(def?.extensions);
      if (!def || !ext)
        throw new EngineError(`field '${name}' not found in type: '${type.name}'`, "validation-failed");
      if (ext.kind === "column") {
        const nulled = this.access(`${table.schema}.${table.name}`).nulled.includes(ext.column);
        pairs.push([this.text(key), nulled ? "NULL" : `${alias}.${qi(ext.column)}`]);
      } else if (ext.kind === "relationship") {
        const rel = table.relationships[ext.name];
        const remoteType = getNamedType(def.type) as GraphQLNamedType;
        if (!isObjectType(remoteType)) throw new Error("relationship without object type");
        const remote = tables[rel.table];
        if (rel.kind === "object") {
          const ra = this.alias();
          pairs.push([
            this.text(key),
            `(SELECT ${this.object(remoteType, remote, ra, fieldNodes)} FROM ${qt(remote)} AS ${ra} WHERE ${this.join(rel, alias, ra)} AND ${this.rowFilter(rel.table, ra)} LIMIT 1)`,
          ]);
        } else {
          const args = this.args(type, node);
          pairs.push([
            this.text(key),
            this.list(remoteType, rel.table, args, fieldNodes, (ra) => this.join(rel, alias, ra)),
          ]);
        }
      } else {
        throw new EngineError(`field '${name}' not found in type: '${type.name}'`, "validation-failed");
      }
    }
    return buildObject(pairs);
  }

  /** A JSON array of rows with where/order_by/limit/offset; never null. */
  list(
    type: GraphQLObjectType,
    key: string,
    args: Record<string, unknown>,
    nodes: FieldNode[],
    join: ((alias: string) => string) | null,
  ): string {
    const table = tables[key];
    const a = this.alias();
    const s = this.alias();
    const conds: string[] = [];
    if (join) conds.push(join(a));
    conds.push(this.rowFilter(key, a));
    if (args.where != null) conds.push(this.requestFilter(table, a, args.where as BoolExp, "$.where"));
    const order = args.order_by != null ? this.orderTerms(table, a, args.order_by) : [];
    const cols = order.map((o, i) => `, ${o.expr} AS "o${i}"`).join("");
    let inner = `SELECT ${this.object(type, table, a, nodes)} AS "j"${cols} FROM ${qt(table)} AS ${a} WHERE ${conds.join(" AND ")}`;
    if (order.length) inner += ` ORDER BY ${order.map((o, i) => `"o${i}" ${o.dir}`).join(", ")}`;
    inner += this.limitOffset(args);
    const aggOrder = order.length
      ? ` ORDER BY ${order.map((o, i) => `${s}."o${i}" ${o.dir}`).join(", ")}`
      : "";
    return `(SELECT coalesce(json_agg(${s}."j"${aggOrder}), '[]'::json) FROM (${inner}) AS ${s})`;
  }

  private limitOffset(args: Record<string, unknown>): string {
    let sql = "";
    for (const [name, kw] of [
      ["limit", "LIMIT"],
      ["offset", "OFFSET"],
    ] as const) {
      const v = args[name];
      if (v == null) continue;
      if (typeof v !== "number" || v < 0) {
        throw new EngineError(`unexpected negative value for "${name}"`, "validation-failed", `$.${name}`);
      }
      sql += ` ${kw} ${this.typed(v, "Int", `$.${name}`)}`;
    }
    return sql;
  }

  private pkCondition(table: TableMeta, alias: string, args: Record<string, unknown>): string {
    return table.primaryKey
      .map((c) => `${alias}.${qi(c)} = ${this.typed(args[c], table.columns[c], `$.${c}`)}`)
      .join(" AND ");
  }

  /** One root field of a query, as a JSON expression. */
  queryField(root: GraphQLObjectType, nodes: FieldNode[]): string {
    const node = nodes[0];
    const def = root.getFields()[node.name.value];
    const ext = fieldExt(def?.extensions);
    if (!def || !ext)
      throw new EngineError(
        `field '${node.name.value}' not found in type: 'query_root'`,
        "validation-failed",
      );
    const type = getNamedType(def.type);
    const args = this.args(root, node);
    if (ext.kind === "select" && isObjectType(type)) return this.list(type, ext.table, args, nodes, null);
    if (ext.kind === "by_pk" && isObjectType(type)) {
      const table = tables[ext.table];
      const a = this.alias();
      return `(SELECT ${this.object(type, table, a, nodes)} FROM ${qt(table)} AS ${a} WHERE ${this.pkCondition(table, a, args)} AND ${this.rowFilter(ext.table, a)} LIMIT 1)`;
    }
    throw new EngineError("no queries are available for this role", "validation-failed");
  }

  /**
   * The whole answer of a query operation as one SELECT of one JSON text; root fields answered
   * already (as JSON text) are put in where they stand.
   */
  query(
    root: GraphQLObjectType,
    selectionSet: SelectionSetNode,
    answered: ReadonlyMap<string, string> = new Map(),
  ): Statement {
    const pairs: Array<[string, string]> = [];
    for (const [key, nodes] of this.collect([selectionSet])) {
      const given = answered.get(key);
      let value: string;
      if (given !== undefined) value = `(${this.param(given)}::text)::json`;
      else if (nodes[0].name.value === "__typename") value = this.text(root.name);
      else value = this.queryField(root, nodes);
      pairs.push([this.text(key), value]);
    }
    return { sql: `SELECT ${buildObject(pairs)}::text AS "data"`, params: this.params };
  }

  /** The JSON of a written row under the role's read filter; null when it may not be read. */
  private returning(type: GraphQLObjectType, key: string, nodes: FieldNode[]): string {
    const table = tables[key];
    const a = this.alias();
    return `(SELECT ${this.object(type, table, a, nodes)} FROM "_m" AS ${a} WHERE ${this.rowFilter(key, a)} LIMIT 1)`;
  }

  insertOne(root: GraphQLObjectType, nodes: FieldNode[], key: string): Statement & { doNothing: boolean } {
    const node = nodes[0];
    const type = getNamedType(root.getFields()[node.name.value].type) as GraphQLObjectType;
    const access = this.access(key);
    const ins = access.insert;
    if (!ins) throw new EngineError("no insert permission", "access-denied");
    const table = access.meta;
    const args = this.args(root, node);
    const object = (args.object ?? {}) as Record<string, unknown>;
    const values = new Map<string, string>();
    for (const [col, v] of Object.entries(object)) {
      if (v === undefined) continue;
      if (!ins.columns.includes(col)) {
        throw new EngineError(
          `field '${col}' not found in type: '${type.name}_insert_input'`,
          "validation-failed",
        );
      }
      values.set(
        col,
        this.typed(v, table.columns[col], `$.selectionSet.${node.name.value}.args.object.${col}`),
      );
    }
    for (const [col, variable] of Object.entries(ins.set)) {
      values.set(col, this.typed(this.sessionValue(variable), table.columns[col], "$"));
    }
    if (values.size === 0) throw new EngineError("nothing to insert", "validation-failed");
    const cols = [...values.keys()];
    // The candidate row, with every column so that the check can read it.
    const candidate = Object.keys(table.columns)
      .map((c) => `${values.get(c) ?? `NULL::${castOf(table.columns[c])}`} AS ${qi(c)}`)
      .join(", ");
    const check = this.boolExp(table, `"_v"`, ins.check, true, "$");
    let sql = `INSERT INTO ${qt(table)} AS "_t0" (${cols.map(qi).join(", ")}) SELECT ${cols.map((c) => `"_v".${qi(c)}`).join(", ")} FROM (SELECT ${candidate}) AS "_v" WHERE ${check}`;
    let doNothing = false;
    const onConflict = args.on_conflict as
      | { constraint: string; update_columns: string[]; where?: BoolExp | null }
      | undefined;
    if (onConflict) {
      if (!Object.hasOwn(table.constraints, onConflict.constraint)) {
        throw new EngineError(`unknown constraint '${onConflict.constraint}'`, "validation-failed");
      }
      // Update columns that the object does not carry keep their stored value.
      const update = (onConflict.update_columns ?? []).filter((c) => values.has(c));
      const allowed = access.update?.columns ?? [];
      for (const c of onConflict.update_columns ?? []) {
        if (!allowed.includes(c)) throw new EngineError(`column '${c}' may not be updated`, "access-denied");
      }
      if ((onConflict.update_columns ?? []).length === 0) {
        sql += ` ON CONFLICT ON CONSTRAINT ${qi(onConflict.constraint)} DO NOTHING`;
        doNothing = true;
      } else {
        const set = update.length
          ? update.map((c) => `${qi(c)} = EXCLUDED.${qi(c)}`)
          : table.primaryKey.map((c) => `${qi(c)} = "_t0".${qi(c)}`);
        const where = [this.boolExp(table, `"_t0"`, access.update?.filter ?? {}, true, "$")];
        if (onConflict.where != null) {
          where.push(this.requestFilter(table, `"_t0"`, onConflict.where, "$.on_conflict.where"));
        }
        sql += ` ON CONFLICT ON CONSTRAINT ${qi(onConflict.constraint)} DO UPDATE SET ${set.join(", ")} WHERE ${where.join(" AND ")}`;
      }
    }
    sql = `WITH "_m" AS (${sql} RETURNING *) SELECT ${this.returning(type, key, nodes)}::text AS "v", (SELECT count(*) FROM "_m")::integer AS "n"`;
    return { sql, params: this.params, doNothing };
  }

  deleteByPk(root: GraphQLObjectType, nodes: FieldNode[], key: string): Statement {
    const node = nodes[0];
    const type = getNamedType(root.getFields()[node.name.value].type) as GraphQLObjectType;
    const access = this.access(key);
    if (!access.delete) throw new EngineError("no delete permission", "access-denied");
    const table = access.meta;
    const args = this.args(root, node);
    const filter = this.boolExp(table, `"_t0"`, access.delete.filter, true, "$");
    const sql = `WITH "_m" AS (DELETE FROM ${qt(table)} AS "_t0" WHERE ${this.pkCondition(table, `"_t0"`, args)} AND ${filter} RETURNING *) SELECT ${this.returning(type, key, nodes)}::text AS "v", (SELECT count(*) FROM "_m")::integer AS "n"`;
    return { sql, params: this.params };
  }
}

function badValue(path: string, type: string): EngineError {
  return new EngineError(`unexpected value for type '${type}'`, "validation-failed", path);
}
