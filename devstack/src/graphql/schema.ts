// Generates the GraphQL schema of one role from the metadata, with the type and field names the
// hosted engine gives them, so that the app's documents validate here as they do there.

import {
  GraphQLBoolean,
  GraphQLEnumType,
  type GraphQLFieldConfig,
  type GraphQLFieldConfigArgumentMap,
  type GraphQLInputFieldConfig,
  GraphQLInputObjectType,
  type GraphQLInputType,
  GraphQLInt,
  GraphQLList,
  GraphQLNonNull,
  GraphQLObjectType,
  GraphQLScalarType,
  GraphQLSchema,
  GraphQLString,
  Kind,
  valueFromASTUntyped,
} from "graphql";
import { type ColumnType, enumTypeName, type ScalarType, tables } from "../db/metadata";
import { accessFor, comparableColumns, type TableAccess } from "./access";

/** What a generated field stands for; the compiler reads it instead of guessing from names. */
export type FieldExt =
  | { kind: "column"; column: string }
  | { kind: "relationship"; name: string }
  | { kind: "select" | "by_pk" | "insert_one" | "delete_by_pk"; table: string }
  | { kind: "placeholder" };

export function fieldExt(extensions: Readonly<Record<string, unknown>> | null | undefined): FieldExt | null {
  return (extensions?.tessivar as FieldExt | undefined) ?? null;
}

const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function textScalar(name: string, check?: (v: string) => boolean): GraphQLScalarType {
  const accept = (v: unknown): string => {
    if (typeof v !== "string") throw new TypeError(`expected a string for type '${name}'`);
    if (check && !check(v)) throw new TypeError(`invalid value for type '${name}'`);
    return v;
  };
  return new GraphQLScalarType({
    name,
    serialize: (v) => v,
    parseValue: accept,
    parseLiteral: (ast) => {
      if (ast.kind !== Kind.STRING) throw new TypeError(`expected a string for type '${name}'`);
      return accept(ast.value);
    },
  });
}

const scalars: Record<ScalarType, GraphQLScalarType> = {
  uuid: textScalar("uuid", (v) => UUID_RE.test(v)),
  text: GraphQLString,
  Int: GraphQLInt,
  Boolean: GraphQLBoolean,
  date: textScalar("date"),
  timestamptz: textScalar("timestamptz"),
  jsonb: new GraphQLScalarType({
    name: "jsonb",
    serialize: (v) => v,
    parseValue: (v) => v,
    parseLiteral: (ast, vars) => valueFromASTUntyped(ast, vars),
  }),
};

const orderByEnum = new GraphQLEnumType({
  name: "order_by",
  description: "column ordering options",
  values: {
    asc: { description: "in ascending order, nulls last" },
    asc_nulls_first: { description: "in ascending order, nulls first" },
    asc_nulls_last: { description: "in ascending order, nulls last" },
    desc: { description: "in descending order, nulls first" },
    desc_nulls_first: { description: "in descending order, nulls first" },
    desc_nulls_last: { description: "in descending order, nulls last" },
  },
});

/** ASC/DESC with the null placement of each order_by value. */
export const ORDER_SQL: Record<string, string> = {
  asc: "ASC NULLS LAST",
  asc_nulls_first: "ASC NULLS FIRST",
  asc_nulls_last: "ASC NULLS LAST",
  desc: "DESC NULLS FIRST",
  desc_nulls_first: "DESC NULLS FIRST",
  desc_nulls_last: "DESC NULLS LAST",
};

const TEXT_OPS = ["_like", "_nlike", "_ilike", "_nilike"];

class Builder {
  private readonly objects = new Map<string, GraphQLObjectType>();
  private readonly boolExps = new Map<string, GraphQLInputObjectType>();
  private readonly orderBys = new Map<string, GraphQLInputObjectType>();
  private readonly comparisons = new Map<string, GraphQLInputObjectType>();
  private readonly enums = new Map<string, GraphQLEnumType>();

  constructor(private readonly visible: Map<string, TableAccess>) {}

  private access(key: string): TableAccess {
    const a = this.visible.get(key);
    if (!a) throw new Error(`table ${key} is not visible`);
    return a;
  }

  columnScalar(t: ColumnType): GraphQLScalarType | GraphQLEnumType {
    if (typeof t === "string") return scalars[t];
    const enumTable = tables[t.enumTable];
    const name = enumTypeName(enumTable);
    let e = this.enums.get(name);
    if (!e) {
      e = new GraphQLEnumType({
        name,
        values: Object.fromEntries((enumTable.enumValues ?? []).map((v) => [v, { value: v }])),
      });
      this.enums.set(name, e);
    }
    return e;
  }

  comparison(t: ColumnType): GraphQLInputObjectType {
    const base = this.columnScalar(t);
    const name = `${base.name}_comparison_exp`;
    const hit = this.comparisons.get(name);
    if (hit) return hit;
    const list = new GraphQLList(new GraphQLNonNull(base));
    const fields: Record<string, GraphQLInputFieldConfig> = {
      _eq: { type: base },
      _gt: { type: base },
      _gte: { type: base },
      _in: { type: list },
      _is_null: { type: GraphQLBoolean },
      _lt: { type: base },
      _lte: { type: base },
      _neq: { type: base },
      _nin: { type: list },
    };
    if (t === "text") for (const op of TEXT_OPS) fields[op] = { type: GraphQLString };
    if (t === "jsonb") {
      fields._contains = { type: base };
      fields._contained_in = { type: base };
      fields._has_key = { type: GraphQLString };
    }
    const type = new GraphQLInputObjectType({ name, fields });
    this.comparisons.set(name, type);
    return type;
  }

  object(key: string): GraphQLObjectType {
    const a = this.access(key);
    const hit = this.objects.get(a.typeName);
    if (hit) return hit;
    const type = new GraphQLObjectType({
      name: a.typeName,
      fields: () => {
        const fields: Record<string, GraphQLFieldConfig<unknown, unknown>> = {};
        for (const c of a.columns) {
          fields[c] = {
            type: this.columnScalar(a.meta.columns[c]),
            extensions: { tessivar: { kind: "column", column: c } satisfies FieldExt },
          };
        }
        for (const [name, rel] of a.relationships) {
          const remote = this.object(rel.table);
          const ext = { tessivar: { kind: "relationship", name } satisfies FieldExt };
          fields[name] =
            rel.kind === "object"
              ? { type: remote, extensions: ext }
              : {
                  type: new GraphQLNonNull(new GraphQLList(new GraphQLNonNull(remote))),
                  args: this.listArgs(rel.table),
                  extensions: ext,
                };
        }
        return fields;
      },
    });
    this.objects.set(a.typeName, type);
    return type;
  }

  boolExp(key: string): GraphQLInputObjectType {
    const a = this.access(key);
    const name = `${a.typeName}_bool_exp`;
    const hit = this.boolExps.get(name);
    if (hit) return hit;
    const type: GraphQLInputObjectType = new GraphQLInputObjectType({
      name,
      description: `Boolean expression to filter rows from the table "${a.meta.schema}.${a.meta.name}". All fields are combined with a logical 'AND'.`,
      fields: () => {
        const fields: Record<string, GraphQLInputFieldConfig> = {
          _and: { type: new GraphQLList(new GraphQLNonNull(type)) },
          _not: { type },
          _or: { type: new GraphQLList(new GraphQLNonNull(type)) },
        };
        for (const c of comparableColumns(a)) fields[c] = { type: this.comparison(a.meta.columns[c]) };
        for (const [rname, rel] of a.relationships) fields[rname] = { type: this.boolExp(rel.table) };
        return fields;
      },
    });
    this.boolExps.set(name, type);
    return type;
  }

  orderBy(key: string): GraphQLInputObjectType {
    const a = this.access(key);
    const name = `${a.typeName}_order_by`;
    const hit = this.orderBys.get(name);
    if (hit) return hit;
    const type = new GraphQLInputObjectType({
      name,
      description: `Ordering options when selecting data from "${a.meta.schema}.${a.meta.name}".`,
      fields: () => {
        const fields: Record<string, GraphQLInputFieldConfig> = {};
        for (const c of comparableColumns(a)) fields[c] = { type: orderByEnum };
        for (const [rname, rel] of a.relationships) {
          if (rel.kind === "object") fields[rname] = { type: this.orderBy(rel.table) };
        }
        return fields;
      },
    });
    this.orderBys.set(name, type);
    return type;
  }

  listArgs(key: string): GraphQLFieldConfigArgumentMap {
    return {
      limit: { type: GraphQLInt, description: "limit the number of rows returned" },
      offset: { type: GraphQLInt, description: "skip the first n rows. Use only with order_by" },
      order_by: {
        type: new GraphQLList(new GraphQLNonNull(this.orderBy(key))),
        description: "sort the rows by one or more columns",
      },
      where: { type: this.boolExp(key), description: "filter the rows returned" },
    };
  }

  pkArgs(a: TableAccess): GraphQLFieldConfigArgumentMap {
    return Object.fromEntries(
      a.meta.primaryKey.map((c) => [c, { type: new GraphQLNonNull(this.columnScalar(a.meta.columns[c])) }]),
    );
  }

  insertArgs(a: TableAccess): GraphQLFieldConfigArgumentMap {
    const ins = a.insert!;
    const input = new GraphQLInputObjectType({
      name: `${a.typeName}_insert_input`,
      description: `input type for inserting data into table "${a.meta.schema}.${a.meta.name}"`,
      fields: Object.fromEntries(
        ins.columns.map((c): [string, GraphQLInputFieldConfig] => [
          c,
          { type: this.columnScalar(a.meta.columns[c]) as GraphQLInputType },
        ]),
      ),
    });
    const args: GraphQLFieldConfigArgumentMap = {
      object: { type: new GraphQLNonNull(input), description: "the row to be inserted" },
    };
    if (a.update && a.update.columns.length > 0) {
      const constraint = new GraphQLEnumType({
        name: `${a.typeName}_constraint`,
        description: `unique or primary key constraints on table "${a.meta.schema}.${a.meta.name}"`,
        values: Object.fromEntries(Object.keys(a.meta.constraints).map((c) => [c, { value: c }])),
      });
      const updateColumn = new GraphQLEnumType({
        name: `${a.typeName}_update_column`,
        description: `update columns of table "${a.meta.schema}.${a.meta.name}"`,
        values: Object.fromEntries(a.update.columns.map((c) => [c, { value: c }])),
      });
      const onConflict = new GraphQLInputObjectType({
        name: `${a.typeName}_on_conflict`,
        description: `on_conflict condition type for table "${a.meta.schema}.${a.meta.name}"`,
        fields: {
          constraint: { type: new GraphQLNonNull(constraint) },
          update_columns: {
            type: new GraphQLNonNull(new GraphQLList(new GraphQLNonNull(updateColumn))),
            defaultValue: [],
          },
          where: { type: this.boolExp(a.key) },
        },
      });
      args.on_conflict = { type: onConflict, description: "upsert condition" };
    }
    return args;
  }

  schema(): GraphQLSchema {
    const query: Record<string, GraphQLFieldConfig<unknown, unknown>> = {};
    const mutation: Record<string, GraphQLFieldConfig<unknown, unknown>> = {};
    for (const a of this.visible.values()) {
      const type = this.object(a.key);
      query[a.typeName] = {
        type: new GraphQLNonNull(new GraphQLList(new GraphQLNonNull(type))),
        args: this.listArgs(a.key),
        description: `fetch data from the table: "${a.meta.schema}.${a.meta.name}"`,
        extensions: { tessivar: { kind: "select", table: a.key } satisfies FieldExt },
      };
      if (a.meta.primaryKey.length > 0) {
        query[`${a.typeName}_by_pk`] = {
          type,
          args: this.pkArgs(a),
          description: `fetch data from the table: "${a.meta.schema}.${a.meta.name}" using primary key columns`,
          extensions: { tessivar: { kind: "by_pk", table: a.key } satisfies FieldExt },
        };
      }
      if (a.insert) {
        mutation[`insert_${a.typeName}_one`] = {
          type,
          args: this.insertArgs(a),
          description: `insert a single row into the table: "${a.meta.schema}.${a.meta.name}"`,
          extensions: { tessivar: { kind: "insert_one", table: a.key } satisfies FieldExt },
        };
      }
      if (a.delete && a.meta.primaryKey.length > 0) {
        mutation[`delete_${a.typeName}_by_pk`] = {
          type,
          args: this.pkArgs(a),
          description: `delete single row from the table: "${a.meta.schema}.${a.meta.name}"`,
          extensions: { tessivar: { kind: "delete_by_pk", table: a.key } satisfies FieldExt },
        };
      }
    }
    if (Object.keys(query).length === 0) {
      query.no_queries_available = {
        type: new GraphQLNonNull(GraphQLString),
        extensions: { tessivar: { kind: "placeholder" } satisfies FieldExt },
      };
    }
    return new GraphQLSchema({
      query: new GraphQLObjectType({ name: "query_root", fields: query }),
      mutation:
        Object.keys(mutation).length > 0
          ? new GraphQLObjectType({ name: "mutation_root", fields: mutation })
          : undefined,
    });
  }
}

const schemas = new Map<string, GraphQLSchema>();

/**
 * The schema as a role sees it; without a role, the union of all roles (every table, column,
 * and write that any role has), which the app's documents are checked against.
 */
export function schemaFor(role: string | null): GraphQLSchema {
  const key = role ?? "";
  let s = schemas.get(key);
  if (!s) {
    s = new Builder(accessFor(role)).schema();
    schemas.set(key, s);
  }
  return s;
}
