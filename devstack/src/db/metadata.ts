// GraphQL metadata over schema.sql: which tables are exposed, their columns, relationships, enum
// tables and the permissions of each role. The engine generates its schema and checks every
// identifier of a request against this table alone.

/** Rows of the discipleship item type enum table; the seed gives each its comment. */
export const DISCIPLESHIP_ITEM_TYPES = [
  "assistance",
  "quiet_time",
  "service",
  "memorization",
  "gospel_conversation",
  "bring_friend",
  "mobilize",
  "read_book",
];

export type ScalarType = "uuid" | "text" | "Int" | "Boolean" | "date" | "timestamptz" | "jsonb";

/** A column whose values come from an enum table (by qualified table key). */
export interface EnumRef {
  enumTable: string;
}

export type ColumnType = ScalarType | EnumRef;

export interface RelationshipMeta {
  kind: "object" | "array";
  /** Qualified key of the remote table, e.g. "tessivar.students". */
  table: string;
  /** Local column → remote column. */
  mapping: Record<string, string>;
}

/**
 * A boolean expression in the engine's own where-syntax. String values that name a session
 * variable ("X-Hasura-Org-Id") are replaced with the request's value; this substitution is
 * done for permission expressions only, never for expressions that come with a request.
 */
export type BoolExp = Record<string, unknown>;

export interface SelectPermission {
  columns: string[] | "*";
  filter: BoolExp;
  /** Columns that stay in the role's schema, because its documents select them, but answer null. */
  nulled?: string[];
}

export interface InsertPermission {
  columns: string[];
  check: BoolExp;
  /** Columns set from session variables, invisible in the insert input. */
  set?: Record<string, string>;
}

export interface UpdatePermission {
  columns: string[];
  filter: BoolExp;
}

export interface DeletePermission {
  filter: BoolExp;
}

export interface RolePermissions {
  select?: SelectPermission;
  insert?: InsertPermission;
  update?: UpdatePermission;
  delete?: DeletePermission;
}

export interface TableMeta {
  schema: string;
  name: string;
  columns: Record<string, ColumnType>;
  primaryKey: string[];
  /** Unique constraints usable in on_conflict, by constraint name. */
  constraints: Record<string, string[]>;
  relationships: Record<string, RelationshipMeta>;
  permissions: Record<string, RolePermissions>;
  /** For enum tables: the values, which the database is seeded with. */
  enumValues?: string[];
}

export const ORG = "X-Hasura-Org-Id";
export const USER = "X-Hasura-User-Id";

export const MEMBER_ROLES = ["missionary", "keyleader", "orgadmin"] as const;
export const ROLES = ["user", ...MEMBER_ROLES] as const;

const inOrg: BoolExp = { organization_id: { _eq: ORG } };
const studentInOrg: BoolExp = { student: { organization_id: { _eq: ORG } } };
const eventInOrg: BoolExp = { event: { organization_id: { _eq: ORG } } };
const ownInvitation: BoolExp = { email_user: { id: { _eq: USER } } };
const everything: BoolExp = {};

function forMembers(p: RolePermissions): Record<string, RolePermissions> {
  return Object.fromEntries(MEMBER_ROLES.map((r) => [r, p]));
}

/** Organizations, teams and groups a user may see through own memberships and invitations. */
function throughOwnMembership(orgClause: BoolExp | null): BoolExp {
  const own: BoolExp[] = [{ members: { user_id: { _eq: USER } } }, { invitations: ownInvitation }];
  return { _or: orgClause ? [orgClause, ...own] : own };
}

function libraryTable(
  t: Omit<TableMeta, "permissions" | "constraints"> & { constraints?: TableMeta["constraints"] },
): TableMeta {
  return {
    constraints: { [`${t.name}_pkey`]: t.primaryKey },
    ...t,
    permissions: forMembers({ select: { columns: "*", filter: everything } }),
  };
}

function pkey(name: string): Record<string, string[]> {
  return { [`${name}_pkey`]: ["id"] };
}

const STUDENT_COLUMNS: Record<string, ColumnType> = {
  id: "uuid",
  organization_id: "uuid",
  team_id: "uuid",
  group_id: "uuid",
  name: "text",
  last: "text",
  birthdate: "date",
  address: "text",
  email: "text",
  phone_number: "text",
  gender: "text",
  graduation_year: "Int",
  more_information: "text",
  kestrians_level: "text",
  parent_name: "text",
  parent_email: "text",
  parent_phone_number: "text",
  parent_name_2: "text",
  parent_email_2: "text",
  parent_phone_number_2: "text",
  prayer_requests: "text",
  profile_image: "uuid",
  social_media: "text",
  spiritual_status: "text",
  disabled: "Boolean",
  archive: "Boolean",
  created_at: "timestamptz",
  updated_at: "timestamptz",
};

const MISSIONARY_HIDDEN_STUDENT_COLUMNS = new Set(["profile_image", "email", "phone_number"]);

const visibleFile: BoolExp = {
  _or: [
    inOrg,
    { module_files: everything },
    { lesson_files: everything },
    { students: inOrg },
    { users: { members: inOrg } },
  ],
};

const tableList: TableMeta[] = [
  {
    schema: "public",
    name: "files",
    columns: {
      id: "uuid",
      file: "jsonb",
      hosted: "Boolean",
      order: "Int",
      used_for: "text",
      organization_id: "uuid",
      created_at: "timestamptz",
      updated_at: "timestamptz",
    },
    primaryKey: ["id"],
    constraints: pkey("files"),
    relationships: {
      module_files: { kind: "array", table: "tessivar.module_files", mapping: { id: "file_id" } },
      lesson_files: { kind: "array", table: "public.lesson_files", mapping: { id: "file_id" } },
      users: { kind: "array", table: "public.users", mapping: { id: "profile_picture" } },
      students: { kind: "array", table: "tessivar.students", mapping: { id: "profile_image" } },
    },
    // A file is visible when it belongs to the organization or is used by something visible; a
    // missionary never sees a file that is a student's picture, whichever way it is reached.
    permissions: {
      ...forMembers({ select: { columns: "*", filter: visibleFile } }),
      missionary: {
        select: { columns: "*", filter: { _and: [visibleFile, { _not: { students: everything } }] } },
      },
    },
  },
  {
    schema: "public",
    name: "organizations",
    columns: { id: "uuid", name: "text", is_active: "Boolean", created_at: "timestamptz" },
    primaryKey: ["id"],
    constraints: pkey("organizations"),
    relationships: {
      members: { kind: "array", table: "public.members", mapping: { id: "organization_id" } },
      invitations: { kind: "array", table: "tessivar.invitations", mapping: { id: "organization_id" } },
    },
    permissions: {
      user: { select: { columns: "*", filter: throughOwnMembership(null) } },
      ...forMembers({ select: { columns: "*", filter: throughOwnMembership({ id: { _eq: ORG } }) } }),
    },
  },
  {
    schema: "public",
    name: "users",
    columns: {
      id: "uuid",
      name: "text",
      last: "text",
      email: "text",
      phone_number: "text",
      profile_picture: "uuid",
      created_at: "timestamptz",
    },
    primaryKey: ["id"],
    constraints: { ...pkey("users"), users_email_key: ["email"] },
    relationships: {
      file: { kind: "object", table: "public.files", mapping: { profile_picture: "id" } },
      members: { kind: "array", table: "public.members", mapping: { id: "user_id" } },
    },
    permissions: {
      user: {
        select: {
          columns: ["id", "name", "last", "email", "phone_number", "profile_picture"],
          filter: { id: { _eq: USER } },
        },
      },
      ...forMembers({
        select: {
          columns: ["id", "name", "last", "email", "phone_number", "profile_picture"],
          filter: { _or: [{ id: { _eq: USER } }, { members: inOrg }] },
        },
      }),
    },
  },
  {
    schema: "tessivar",
    name: "teams",
    columns: {
      id: "uuid",
      organization_id: "uuid",
      name: "text",
      hex_color: "text",
      type: "text",
      disabled: "Boolean",
      created_at: "timestamptz",
      updated_at: "timestamptz",
    },
    primaryKey: ["id"],
    constraints: pkey("teams"),
    relationships: {
      organization: { kind: "object", table: "public.organizations", mapping: { organization_id: "id" } },
      student_groups: { kind: "array", table: "tessivar.student_groups", mapping: { id: "team_id" } },
      students: { kind: "array", table: "tessivar.students", mapping: { id: "team_id" } },
      members: { kind: "array", table: "public.members", mapping: { id: "team_id" } },
      invitations: { kind: "array", table: "tessivar.invitations", mapping: { id: "team_id" } },
    },
    permissions: {
      user: { select: { columns: "*", filter: throughOwnMembership(null) } },
      ...forMembers({ select: { columns: "*", filter: throughOwnMembership(inOrg) } }),
    },
  },
  {
    schema: "tessivar",
    name: "student_groups",
    columns: {
      id: "uuid",
      organization_id: "uuid",
      team_id: "uuid",
      name: "text",
      created_at: "timestamptz",
    },
    primaryKey: ["id"],
    constraints: pkey("student_groups"),
    relationships: {
      team: { kind: "object", table: "tessivar.teams", mapping: { team_id: "id" } },
      members: { kind: "array", table: "public.members", mapping: { id: "group_id" } },
      invitations: { kind: "array", table: "tessivar.invitations", mapping: { id: "group_id" } },
    },
    permissions: {
      user: { select: { columns: "*", filter: throughOwnMembership(null) } },
      ...forMembers({ select: { columns: "*", filter: throughOwnMembership(inOrg) } }),
    },
  },
  {
    schema: "public",
    name: "members",
    columns: {
      id: "uuid",
      user_id: "uuid",
      organization_id: "uuid",
      role: "text",
      team_id: "uuid",
      group_id: "uuid",
      is_active: "Boolean",
      created_at: "timestamptz",
    },
    primaryKey: ["id"],
    constraints: pkey("members"),
    relationships: {
      organization: { kind: "object", table: "public.organizations", mapping: { organization_id: "id" } },
      student_group: { kind: "object", table: "tessivar.student_groups", mapping: { group_id: "id" } },
      team: { kind: "object", table: "tessivar.teams", mapping: { team_id: "id" } },
      user: { kind: "object", table: "public.users", mapping: { user_id: "id" } },
    },
    permissions: {
      user: { select: { columns: "*", filter: { user_id: { _eq: USER } } } },
      // Own memberships in every organization (to switch between them) and everybody of the active one.
      ...forMembers({ select: { columns: "*", filter: { _or: [inOrg, { user_id: { _eq: USER } }] } } }),
    },
  },
  {
    schema: "tessivar",
    name: "invitations",
    columns: {
      id: "uuid",
      email: "text",
      organization_id: "uuid",
      role: "text",
      team_id: "uuid",
      group_id: "uuid",
      created_at: "timestamptz",
    },
    primaryKey: ["id"],
    constraints: pkey("invitations"),
    relationships: {
      organization: { kind: "object", table: "public.organizations", mapping: { organization_id: "id" } },
      student_group: { kind: "object", table: "tessivar.student_groups", mapping: { group_id: "id" } },
      team: { kind: "object", table: "tessivar.teams", mapping: { team_id: "id" } },
      email_user: { kind: "object", table: "public.users", mapping: { email: "email" } },
    },
    permissions: Object.fromEntries(
      ROLES.map((r) => [
        r,
        { select: { columns: "*", filter: ownInvitation }, delete: { filter: ownInvitation } },
      ]),
    ),
  },
  {
    schema: "tessivar",
    name: "students",
    columns: STUDENT_COLUMNS,
    primaryKey: ["id"],
    constraints: pkey("students"),
    relationships: {
      team: { kind: "object", table: "tessivar.teams", mapping: { team_id: "id" } },
      student_group: { kind: "object", table: "tessivar.student_groups", mapping: { group_id: "id" } },
      file: { kind: "object", table: "public.files", mapping: { profile_image: "id" } },
      discipleship_stats: {
        kind: "object",
        table: "tessivar.student_discipleship_stats",
        mapping: { id: "student_id" },
      },
      student_notes: { kind: "array", table: "tessivar.student_notes", mapping: { id: "student_id" } },
      cause_circles: { kind: "array", table: "tessivar.cause_circles", mapping: { id: "student_id" } },
      quiet_time_connections: {
        kind: "array",
        table: "tessivar.quiet_time_connections",
        mapping: { id: "student_id" },
      },
      discipleship_items: {
        kind: "array",
        table: "tessivar.discipleship_items",
        mapping: { id: "student_id" },
      },
    },
    permissions: {
      missionary: {
        select: {
          columns: Object.keys(STUDENT_COLUMNS).filter((c) => !MISSIONARY_HIDDEN_STUDENT_COLUMNS.has(c)),
          filter: inOrg,
        },
      },
      keyleader: { select: { columns: "*", filter: inOrg } },
      orgadmin: { select: { columns: "*", filter: inOrg } },
    },
  },
  {
    schema: "tessivar",
    name: "students_basic_information",
    columns: { id: "uuid", organization_id: "uuid", name: "text", last: "text", profile_image: "uuid" },
    primaryKey: [],
    constraints: {},
    relationships: {
      file: { kind: "object", table: "public.files", mapping: { profile_image: "id" } },
    },
    // The app's next-events document selects the picture for every role; a missionary gets null.
    permissions: {
      ...forMembers({ select: { columns: "*", filter: inOrg } }),
      missionary: { select: { columns: "*", filter: inOrg, nulled: ["profile_image"] } },
    },
  },
  {
    schema: "tessivar",
    name: "student_discipleship_stats",
    columns: {
      student_id: "uuid",
      attendance: "Int",
      quiet_time: "Int",
      service: "Int",
      memorization: "Int",
      gospel_conversation: "Int",
      bring_friend: "Int",
      mobilize: "Int",
      read_book: "Int",
    },
    primaryKey: [],
    constraints: {},
    relationships: {
      student: { kind: "object", table: "tessivar.students", mapping: { student_id: "id" } },
    },
    permissions: forMembers({ select: { columns: "*", filter: studentInOrg } }),
  },
  ...(["student_notes", "cause_circles", "quiet_time_connections"] as const).map(
    (name): TableMeta => ({
      schema: "tessivar",
      name,
      columns: {
        ...(
          {
            student_notes: { id: "uuid", student_id: "uuid", note: "text", date: "date" },
            cause_circles: { id: "uuid", student_id: "uuid", person: "text", cause: "text" },
            quiet_time_connections: {
              id: "uuid",
              student_id: "uuid",
              user_email: "text",
              approved: "Boolean",
            },
          } as Record<string, Record<string, ColumnType>>
        )[name],
        created_at: "timestamptz",
        updated_at: "timestamptz",
      },
      primaryKey: ["id"],
      constraints: pkey(name),
      relationships: {
        student: { kind: "object", table: "tessivar.students", mapping: { student_id: "id" } },
      },
      permissions: forMembers({ select: { columns: "*", filter: studentInOrg } }),
    }),
  ),
  libraryTable({
    schema: "tessivar",
    name: "programs",
    columns: { id: "uuid", name: "text", language: "text" },
    primaryKey: ["id"],
    relationships: {
      modules: { kind: "array", table: "tessivar.modules", mapping: { id: "program_id" } },
    },
  }),
  libraryTable({
    schema: "tessivar",
    name: "modules",
    columns: { id: "uuid", program_id: "uuid", name: "text" },
    primaryKey: ["id"],
    relationships: {
      program: { kind: "object", table: "tessivar.programs", mapping: { program_id: "id" } },
      module_files: { kind: "array", table: "tessivar.module_files", mapping: { id: "module_id" } },
      lessons: { kind: "array", table: "tessivar.lessons", mapping: { id: "module_id" } },
    },
  }),
  libraryTable({
    schema: "tessivar",
    name: "module_files",
    columns: { id: "uuid", module_id: "uuid", file_id: "uuid" },
    primaryKey: ["id"],
    relationships: {
      module: { kind: "object", table: "tessivar.modules", mapping: { module_id: "id" } },
      file: { kind: "object", table: "public.files", mapping: { file_id: "id" } },
    },
  }),
  libraryTable({
    schema: "tessivar",
    name: "lessons",
    columns: {
      id: "uuid",
      module_id: "uuid",
      name: "text",
      description: "text",
      lesson_html: "text",
      group_guide_html: "text",
    },
    primaryKey: ["id"],
    relationships: {
      module: { kind: "object", table: "tessivar.modules", mapping: { module_id: "id" } },
      lesson_notes: { kind: "array", table: "tessivar.lesson_notes", mapping: { id: "lesson_id" } },
      lesson_files: { kind: "array", table: "public.lesson_files", mapping: { id: "lesson_id" } },
    },
  }),
  libraryTable({
    schema: "public",
    name: "file_types",
    columns: { id: "uuid", name: "text", type: "text", order: "Int" },
    primaryKey: ["id"],
    relationships: {},
  }),
  libraryTable({
    schema: "public",
    name: "lesson_files",
    columns: {
      id: "uuid",
      lesson_id: "uuid",
      file_type_id: "uuid",
      file_id: "uuid",
      created_at: "timestamptz",
    },
    primaryKey: ["id"],
    relationships: {
      lesson: { kind: "object", table: "tessivar.lessons", mapping: { lesson_id: "id" } },
      file_type: { kind: "object", table: "public.file_types", mapping: { file_type_id: "id" } },
      file: { kind: "object", table: "public.files", mapping: { file_id: "id" } },
    },
  }),
  {
    schema: "tessivar",
    name: "events",
    columns: {
      id: "uuid",
      organization_id: "uuid",
      team_id: "uuid",
      lesson_id: "uuid",
      date: "timestamptz",
      end_date: "timestamptz",
      type: "text",
      title: "text",
      description: "text",
      notes: "text",
      custom_lesson: "text",
      custom_sgg: "text",
      use_custom_title: "Boolean",
      is_christian_service: "Boolean",
      christian_service_type: "text",
      created_at: "timestamptz",
    },
    primaryKey: ["id"],
    constraints: pkey("events"),
    relationships: {
      discipleship_items: {
        kind: "array",
        table: "tessivar.discipleship_items",
        mapping: { id: "event_id" },
      },
      team: { kind: "object", table: "tessivar.teams", mapping: { team_id: "id" } },
      lesson_notes: { kind: "array", table: "tessivar.lesson_notes", mapping: { id: "event_id" } },
      lesson: { kind: "object", table: "tessivar.lessons", mapping: { lesson_id: "id" } },
      event_tasks: { kind: "array", table: "tessivar.event_tasks", mapping: { id: "event_id" } },
    },
    permissions: forMembers({ select: { columns: "*", filter: inOrg } }),
  },
  {
    schema: "tessivar",
    name: "lesson_notes",
    columns: { id: "uuid", lesson_id: "uuid", event_id: "uuid", organization_id: "uuid", notes: "text" },
    primaryKey: ["id"],
    constraints: pkey("lesson_notes"),
    relationships: {
      lesson: { kind: "object", table: "tessivar.lessons", mapping: { lesson_id: "id" } },
      event: { kind: "object", table: "tessivar.events", mapping: { event_id: "id" } },
    },
    permissions: forMembers({ select: { columns: "*", filter: { _or: [inOrg, eventInOrg] } } }),
  },
  {
    schema: "tessivar",
    name: "event_tasks",
    columns: {
      id: "uuid",
      event_id: "uuid",
      type: "text",
      user_id: "uuid",
      student_id: "uuid",
      custom_user: "text",
      task: "text",
      order: "Int",
    },
    primaryKey: ["id"],
    constraints: pkey("event_tasks"),
    relationships: {
      event: { kind: "object", table: "tessivar.events", mapping: { event_id: "id" } },
      user: { kind: "object", table: "public.users", mapping: { user_id: "id" } },
      student: { kind: "object", table: "tessivar.students", mapping: { student_id: "id" } },
      student_basic_information: {
        kind: "object",
        table: "tessivar.students_basic_information",
        mapping: { student_id: "id" },
      },
    },
    permissions: forMembers({ select: { columns: "*", filter: eventInOrg } }),
  },
  {
    schema: "tessivar",
    name: "discipleship_item_types",
    columns: { value: "text", comment: "text" },
    primaryKey: ["value"],
    constraints: pkey("discipleship_item_types"),
    relationships: {},
    permissions: forMembers({ select: { columns: "*", filter: everything } }),
    enumValues: DISCIPLESHIP_ITEM_TYPES,
  },
  {
    schema: "tessivar",
    name: "discipleship_items",
    columns: {
      id: "uuid",
      student_id: "uuid",
      event_id: "uuid",
      type: { enumTable: "tessivar.discipleship_item_types" },
      is_done: "Boolean",
      content: "text",
      notes: "text",
      quantity: "Int",
      done_at: "timestamptz",
      created_at: "timestamptz",
    },
    primaryKey: ["id"],
    constraints: pkey("discipleship_items"),
    relationships: {
      student: { kind: "object", table: "tessivar.students", mapping: { student_id: "id" } },
      event: { kind: "object", table: "tessivar.events", mapping: { event_id: "id" } },
    },
    permissions: (() => {
      const writer: RolePermissions = {
        select: { columns: "*", filter: studentInOrg },
        insert: {
          columns: [
            "id",
            "student_id",
            "event_id",
            "type",
            "is_done",
            "content",
            "notes",
            "quantity",
            "done_at",
          ],
          // The event, when given, must be of the own organization as well.
          check: { ...studentInOrg, _or: [{ event_id: { _is_null: true } }, eventInOrg] },
        },
        update: { columns: ["content", "done_at", "is_done", "notes", "quantity"], filter: studentInOrg },
      };
      return {
        missionary: { select: { columns: "*", filter: studentInOrg } },
        keyleader: writer,
        orgadmin: writer,
      };
    })(),
  },
  {
    schema: "public",
    name: "action_logs",
    columns: {
      id: "uuid",
      user_id: "uuid",
      organization_id: "uuid",
      module_id: "uuid",
      lesson_id: "uuid",
      file_id: "uuid",
      action: "text",
      action_type: "text",
      created_at: "timestamptz",
    },
    primaryKey: ["id"],
    constraints: pkey("action_logs"),
    relationships: {},
    permissions: forMembers({
      select: { columns: "*", filter: { user_id: { _eq: USER } } },
      insert: {
        columns: ["module_id", "lesson_id", "file_id", "action", "action_type"],
        check: everything,
        set: { user_id: USER, organization_id: ORG },
      },
    }),
  },
];

/** Every exposed table by its qualified key ("tessivar.events"). */
export const tables: Record<string, TableMeta> = Object.fromEntries(
  tableList.map((t) => [`${t.schema}.${t.name}`, t]),
);

/** The GraphQL name of a table: schema-prefixed unless it lives in public. */
export function graphqlName(t: TableMeta): string {
  return t.schema === "public" ? t.name : `${t.schema}_${t.name}`;
}

export function enumTypeName(t: TableMeta): string {
  return `${graphqlName(t)}_enum`;
}
