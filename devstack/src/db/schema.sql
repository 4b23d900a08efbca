-- Tables of the local backend. The GraphQL metadata (relationships, enum tables, permissions)
-- is declared over these in metadata.ts; the seed fills them relative to today.

CREATE SCHEMA IF NOT EXISTS tessivar;
CREATE SCHEMA IF NOT EXISTS auth;

CREATE TABLE public.files (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  file jsonb NOT NULL,               -- {"key": "...", "customname": "..."?}
  hosted boolean NOT NULL DEFAULT true,
  "order" integer NOT NULL DEFAULT 0,
  used_for text,                     -- banner, lesson, group_guide, worksheet, presentation, profile
  organization_id uuid,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE public.organizations (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  name text NOT NULL,
  is_active boolean NOT NULL DEFAULT true,
  created_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE public.users (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  name text NOT NULL,
  last text,
  email text NOT NULL UNIQUE,
  phone_number text,
  profile_picture uuid REFERENCES public.files(id),
  created_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE tessivar.teams (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  organization_id uuid NOT NULL REFERENCES public.organizations(id),
  name text NOT NULL,
  hex_color text,
  type text,                         -- "kestrians" or null
  disabled boolean NOT NULL DEFAULT false,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE tessivar.student_groups (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  organization_id uuid NOT NULL REFERENCES public.organizations(id),
  team_id uuid REFERENCES tessivar.teams(id),
  name text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE public.members (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  user_id uuid NOT NULL REFERENCES public.users(id),
  organization_id uuid NOT NULL REFERENCES public.organizations(id),
  role text NOT NULL,                -- missionary, orgadmin, keyleader
  team_id uuid REFERENCES tessivar.teams(id),
  group_id uuid REFERENCES tessivar.student_groups(id),
  is_active boolean NOT NULL DEFAULT false,
  created_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE tessivar.invitations (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  email text NOT NULL,
  organization_id uuid NOT NULL REFERENCES public.organizations(id),
  role text NOT NULL,
  team_id uuid REFERENCES tessivar.teams(id),
  group_id uuid REFERENCES tessivar.student_groups(id),
  created_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE tessivar.students (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  organization_id uuid NOT NULL REFERENCES public.organizations(id),
  team_id uuid REFERENCES tessivar.teams(id),
  group_id uuid REFERENCES tessivar.student_groups(id),
  name text NOT NULL,
  last text,
  birthdate date,
  address text,
  email text,
  phone_number text,
  gender text,
  graduation_year integer,
  more_information text,
  kestrians_level text,
  parent_name text,
  parent_email text,
  parent_phone_number text,
  parent_name_2 text,
  parent_email_2 text,
  parent_phone_number_2 text,
  prayer_requests text,
  profile_image uuid REFERENCES public.files(id),
  social_media text,
  spiritual_status text,
  disabled boolean NOT NULL DEFAULT false,
  archive boolean NOT NULL DEFAULT false,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);

-- The picture-free part of a student that event tasks may show to every role.
CREATE VIEW tessivar.students_basic_information AS
  SELECT id, organization_id, name, last, profile_image FROM tessivar.students;

CREATE TABLE tessivar.student_notes (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  student_id uuid NOT NULL REFERENCES tessivar.students(id),
  note text NOT NULL,
  date date NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE tessivar.cause_circles (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  student_id uuid NOT NULL REFERENCES tessivar.students(id),
  person text,
  cause text,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE tessivar.quiet_time_connections (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  student_id uuid NOT NULL REFERENCES tessivar.students(id),
  user_email text,
  approved boolean NOT NULL DEFAULT false,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE tessivar.programs (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  name text NOT NULL,
  language text NOT NULL
);

CREATE TABLE tessivar.modules (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  program_id uuid REFERENCES tessivar.programs(id),
  name text NOT NULL
);

CREATE TABLE tessivar.module_files (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  module_id uuid NOT NULL REFERENCES tessivar.modules(id),
  file_id uuid NOT NULL REFERENCES public.files(id)
);

CREATE TABLE tessivar.lessons (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  module_id uuid REFERENCES tessivar.modules(id),
  name text NOT NULL,
  description text,
  lesson_html text,
  group_guide_html text
);

CREATE TABLE public.file_types (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  name text NOT NULL,
  type text NOT NULL,
  "order" integer NOT NULL DEFAULT 0
);

CREATE TABLE public.lesson_files (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  lesson_id uuid NOT NULL REFERENCES tessivar.lessons(id),
  file_type_id uuid NOT NULL REFERENCES public.file_types(id),
  file_id uuid NOT NULL REFERENCES public.files(id),
  created_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE tessivar.events (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  organization_id uuid NOT NULL REFERENCES public.organizations(id),
  team_id uuid REFERENCES tessivar.teams(id),
  lesson_id uuid REFERENCES tessivar.lessons(id),
  date timestamptz,
  end_date timestamptz,
  type text,                         -- tev, quick, meeting, service, ...
  title text,
  description text,
  notes text,
  custom_lesson text,
  custom_sgg text,
  use_custom_title boolean NOT NULL DEFAULT false,
  is_christian_service boolean NOT NULL DEFAULT false,
  christian_service_type text,
  created_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE tessivar.lesson_notes (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  lesson_id uuid REFERENCES tessivar.lessons(id),
  event_id uuid REFERENCES tessivar.events(id),
  organization_id uuid REFERENCES public.organizations(id),
  notes text
);

CREATE TABLE tessivar.event_tasks (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  event_id uuid NOT NULL REFERENCES tessivar.events(id),
  type text NOT NULL,                -- user, student, custom
  user_id uuid REFERENCES public.users(id),
  student_id uuid REFERENCES tessivar.students(id),
  custom_user text,
  task text,
  "order" integer NOT NULL DEFAULT 0
);

-- Enum table: its values become the GraphQL enum tessivar_discipleship_item_types_enum.
CREATE TABLE tessivar.discipleship_item_types (
  value text PRIMARY KEY,
  comment text
);

CREATE TABLE tessivar.discipleship_items (
  id uuid NOT NULL DEFAULT gen_random_uuid(),
  student_id uuid NOT NULL REFERENCES tessivar.students(id),
  event_id uuid REFERENCES tessivar.events(id),
  type text NOT NULL REFERENCES tessivar.discipleship_item_types(value),
  is_done boolean NOT NULL DEFAULT false,
  content text,
  notes text,
  quantity integer,
  done_at timestamptz,
  created_at timestamptz NOT NULL DEFAULT now(),
  CONSTRAINT discipleship_items_pkey PRIMARY KEY (id)
);

CREATE VIEW tessivar.student_discipleship_stats AS
  SELECT s.id AS student_id,
    count(*) FILTER (WHERE d.type = 'assistance' AND d.is_done)::integer AS attendance,
    count(*) FILTER (WHERE d.type = 'quiet_time' AND d.is_done)::integer AS quiet_time,
    count(*) FILTER (WHERE d.type = 'service' AND d.is_done)::integer AS service,
    count(*) FILTER (WHERE d.type = 'memorization' AND d.is_done)::integer AS memorization,
    count(*) FILTER (WHERE d.type = 'gospel_conversation' AND d.is_done)::integer AS gospel_conversation,
    count(*) FILTER (WHERE d.type = 'bring_friend' AND d.is_done)::integer AS bring_friend,
    count(*) FILTER (WHERE d.type = 'mobilize' AND d.is_done)::integer AS mobilize,
    count(*) FILTER (WHERE d.type = 'read_book' AND d.is_done)::integer AS read_book
  FROM tessivar.students s LEFT JOIN tessivar.discipleship_items d ON d.student_id = s.id
  GROUP BY s.id;

CREATE TABLE public.action_logs (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  user_id uuid,
  organization_id uuid,
  module_id uuid,
  lesson_id uuid,
  file_id uuid,
  action text,
  action_type text,
  created_at timestamptz NOT NULL DEFAULT now()
);

-- Sign-in data of the local identity provider; never exposed through GraphQL.
CREATE TABLE auth.credentials (
  user_id uuid PRIMARY KEY REFERENCES public.users(id),
  password_hash text NOT NULL        -- scrypt$<salt hex>$<hash hex>
);

CREATE TABLE auth.refresh_tokens (
  token_hash text PRIMARY KEY,       -- sha256 of the token, hex
  user_id uuid NOT NULL REFERENCES public.users(id),
  revoked boolean NOT NULL DEFAULT false,
  created_at timestamptz NOT NULL DEFAULT now()
);

-- Foreign-key lookups that nested selections make once per parent row.
CREATE INDEX ON tessivar.teams (organization_id);
CREATE INDEX ON tessivar.student_groups (team_id);
CREATE INDEX ON public.members (user_id);
CREATE INDEX ON public.members (organization_id);
CREATE INDEX ON tessivar.invitations (email);
CREATE INDEX ON tessivar.students (team_id);
CREATE INDEX ON tessivar.students (organization_id);
CREATE INDEX ON tessivar.student_notes (student_id);
CREATE INDEX ON tessivar.cause_circles (student_id);
CREATE INDEX ON tessivar.quiet_time_connections (student_id);
CREATE INDEX ON tessivar.module_files (module_id);
CREATE INDEX ON public.lesson_files (lesson_id);
CREATE INDEX ON tessivar.events (organization_id, date);
CREATE INDEX ON tessivar.lesson_notes (event_id);
CREATE INDEX ON tessivar.lesson_notes (lesson_id);
CREATE INDEX ON tessivar.event_tasks (event_id);
CREATE INDEX ON tessivar.event_tasks (user_id);
CREATE INDEX ON tessivar.discipleship_items (event_id);
CREATE INDEX ON tessivar.discipleship_items (student_id);
