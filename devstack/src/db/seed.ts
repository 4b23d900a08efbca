// Demo data for the local stack, placed around a given "now" so that upcoming events, reminders and the
// calendar always have something to show. Two organizations that never see each other's rows.
import { randomUUID } from "node:crypto";
import { hashPassword } from "../signin/passwords";
import type { Database, Queryable } from "./database";
import { DISCIPLESHIP_ITEM_TYPES } from "./metadata";

export interface SeedOptions {
  now: Date;
  demoPassword: string;
  /** Base address of the image service, for pictures inside lesson texts. */
  imageBaseUrl?: string;
}

type Db = Pick<Queryable, "query">;
type Row = Record<string, unknown>;

// Only table names from this list are ever put into SQL text.
const TABLES = new Set([
  "public.files",
  "public.organizations",
  "public.users",
  "tessivar.teams",
  "tessivar.student_groups",
  "public.members",
  "tessivar.invitations",
  "tessivar.students",
  "tessivar.student_notes",
  "tessivar.cause_circles",
  "tessivar.quiet_time_connections",
  "tessivar.programs",
  "tessivar.modules",
  "tessivar.module_files",
  "tessivar.lessons",
  "public.file_types",
  "public.lesson_files",
  "tessivar.events",
  "tessivar.lesson_notes",
  "tessivar.event_tasks",
  "tessivar.discipleship_items",
  "auth.credentials",
]);

async function insert(db: Db, table: string, row: Row): Promise<string> {
  if (!TABLES.has(table)) throw new Error(`Unknown table ${table}`);
  const values = { id: randomUUID(), ...row };
  if (table === "auth.credentials") delete (values as Row).id;
  const columns = Object.keys(values);
  const sql = `INSERT INTO ${table} (${columns.map((c) => `"${c.replace(/"/g, "")}"`).join(", ")})
    VALUES (${columns.map((_, i) => `$${i + 1}`).join(", ")})`;
  await db.query(
    sql,
    columns.map((c) => {
      const v = (values as Row)[c];
      if (v instanceof Date) return v.toISOString();
      if (v !== null && typeof v === "object") return JSON.stringify(v);
      return v;
    }),
  );
  return (values as Row).id as string;
}

/** A picture request of the image service for a stored key, as the app forms it. */
function imageAddress(base: string, key: string, width: number): string {
  const request = {
    bucket: "tessivar-demo",
    key,
    edits: { rotate: null, resize: { width, height: 275, fit: "cover" } },
  };
  return base + Buffer.from(JSON.stringify(request), "utf8").toString("base64");
}

function lessonHtml(title: string, verse: string, base: string, banner: string): string {
  return `<h1>${title}</h1>
<p>Welcome! Jump to the <a href="#memory-verse">memory verse</a> or the <a href="#activities">activities</a>.</p>
<img src="${imageAddress(base, banner, 600)}" alt="${title}">
<h2>Opening</h2>
<p>Start with a short prayer and ask everyone to share <strong>one good thing</strong> from their week.</p>
<ol>
  <li>Welcome everyone by name.</li>
  <li>Read the passage together.</li>
  <li>Discuss the questions in small groups.</li>
</ol>
<h2 id="activities">Activities</h2>
<table>
  <thead><tr><th>Activity</th><th>Minutes</th><th>Materials</th></tr></thead>
  <tbody>
    <tr><td>Ice breaker</td><td>10</td><td>Ball</td></tr>
    <tr><td>Bible reading</td><td>15</td><td>Bibles</td></tr>
    <tr><td>Craft</td><td>20</td><td>Paper, markers</td></tr>
  </tbody>
</table>
<ul>
  <li><em>Tip:</em> keep groups to five students at most.</li>
  <li>More ideas at <a href="https://www.example.org/discipleship-ideas">example.org</a>.</li>
</ul>
<h2 id="memory-verse">Memory verse</h2>
<blockquote>${verse}</blockquote>
<p>Questions? Write to <a href="mailto:lessons@demo.test">lessons@demo.test</a>.</p>`;
}

function groupGuideHtml(title: string, base: string): string {
  return `<h1>Group guide: ${title}</h1>
<p><a href="#questions">Go to the questions</a></p>
<img src="${base}static/default-banner.jpg" alt="">
<h2>Before you meet</h2>
<ul><li>Pray for each student by name.</li><li>Read the lesson twice.</li></ul>
<h2 id="questions">Questions</h2>
<ol>
  <li>What stood out to you in the passage?</li>
  <li>How can you live this out this week?</li>
  <li>Who could you invite next time?</li>
</ol>
<table><tr><th>Age group</th><th>Focus</th></tr><tr><td>10-12</td><td>Stories</td></tr><tr><td>13-15</td><td>Questions</td></tr></table>
<p>Share your ideas: <a href="mailto:guides@demo.test">guides@demo.test</a> &middot; <a href="https://www.example.org/guides">more guides</a></p>`;
}

function localAt(base: Date, dayOffset: number, hour: number, minute = 0): Date {
  const d = new Date(base.getFullYear(), base.getMonth(), base.getDate() + dayOffset, hour, minute, 0, 0);
  return d;
}

function monthDay(base: Date, monthOffset: number, day: number, hour: number, minute = 0): Date {
  const lastDay = new Date(base.getFullYear(), base.getMonth() + monthOffset + 1, 0).getDate();
  return new Date(
    base.getFullYear(),
    base.getMonth() + monthOffset,
    Math.min(day, lastDay),
    hour,
    minute,
    0,
    0,
  );
}

/** The moment `hours` from now, on the full hour. */
function hoursAhead(now: Date, hours: number): Date {
  const d = new Date(now.getTime() + hours * 3600_000);
  d.setMinutes(0, 0, 0);
  return d;
}

function isoDate(d: Date): string {
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

export async function seedDemoData(db: Database, options: SeedOptions): Promise<void> {
  const passwordHashes = await Promise.all(
    ["admin", "leader", "missionary", "multi", "newcomer"].map(() => hashPassword(options.demoPassword)),
  );
  await db.transaction((tx) => seed(tx, options, passwordHashes));
}

async function seed(db: Db, options: SeedOptions, passwordHashes: string[]): Promise<void> {
  const now = options.now;
  const base = options.imageBaseUrl ?? "http://127.0.0.1:4313/";
  const ago = (days: number) => new Date(now.getTime() - days * 86400_000);

  for (const value of DISCIPLESHIP_ITEM_TYPES) {
    await db.query(
      "INSERT INTO tessivar.discipleship_item_types (value, comment) VALUES ($1, $2) ON CONFLICT (value) DO NOTHING",
      [value, value.replace(/_/g, " ")],
    );
  }

  const picture = (key: string, organizationId: string | null = null) =>
    insert(db, "public.files", { file: { key }, used_for: "profile", organization_id: organizationId });

  // Organizations
  const grace = await insert(db, "public.organizations", { name: "Grace Fellowship", created_at: ago(400) });
  const hope = await insert(db, "public.organizations", { name: "Hope Community", created_at: ago(300) });

  // Teams: one dark and one light colour, one kestrians team, one disabled team.
  const lions = await insert(db, "tessivar.teams", {
    organization_id: grace,
    name: "Lions",
    hex_color: "#1E88E5",
    created_at: ago(390),
  });
  const sunrise = await insert(db, "tessivar.teams", {
    organization_id: grace,
    name: "Sunrise",
    hex_color: "#FFD54F",
    created_at: ago(380),
  });
  const kestrians = await insert(db, "tessivar.teams", {
    organization_id: grace,
    name: "Kestrians",
    hex_color: "#4CAF50",
    type: "kestrians",
    created_at: ago(370),
  });
  const choir = await insert(db, "tessivar.teams", {
    organization_id: grace,
    name: "Choir (paused)",
    hex_color: "#8E24AA",
    disabled: true,
    created_at: ago(360),
  });
  const hopeYouth = await insert(db, "tessivar.teams", {
    organization_id: hope,
    name: "Hope Youth",
    hex_color: "#E53935",
    created_at: ago(290),
  });
  const hopeKids = await insert(db, "tessivar.teams", {
    organization_id: hope,
    name: "Hope Kids",
    hex_color: "#B2EBF2",
    created_at: ago(280),
  });

  const group = (organization_id: string, team_id: string, name: string) =>
    insert(db, "tessivar.student_groups", { organization_id, team_id, name });
  const lionsJuniors = await group(grace, lions, "Lions Juniors");
  const lionsSeniors = await group(grace, lions, "Lions Seniors");
  const sunriseGroup = await group(grace, sunrise, "Sunrise Circle");
  const kestriansFlock = await group(grace, kestrians, "Kestrians Flock");
  const hopeGroup = await group(hope, hopeYouth, "Hope Friday Group");

  // Users. The five demo accounts can sign in; the others appear as leaders only.
  const user = async (row: Row, password?: string) => {
    const id = await insert(db, "public.users", row);
    if (password) await insert(db, "auth.credentials", { user_id: id, password_hash: password });
    return id;
  };
  const [adminHash, leaderHash, missionaryHash, multiHash, newcomerHash] = passwordHashes;
  const admin = await user(
    {
      name: "Ana",
      last: "Souza",
      email: "admin@demo.test",
      phone_number: "+1 555 0100",
      profile_picture: await picture("profiles/ana-souza.jpg", grace),
    },
    adminHash,
  );
  const leader = await user(
    {
      name: "Lucas",
      last: "Mendes",
      email: "leader@demo.test",
      phone_number: "+1 555 0101",
      profile_picture: await picture("profiles/lucas-mendes.jpg", grace),
    },
    leaderHash,
  );
  const missionary = await user(
    { name: "Miriam", last: "Okafor", email: "missionary@demo.test", phone_number: "+1 555 0102" },
    missionaryHash,
  );
  const multi = await user(
    {
      name: "Marco",
      last: "Rossi",
      email: "multi@demo.test",
      phone_number: "+39 02 555 0103",
      profile_picture: await picture("profiles/marco-rossi.jpg", grace),
    },
    multiHash,
  );
  await user({ name: "Nina", last: "Patel", email: "newcomer@demo.test" }, newcomerHash);
  const daniel = await user({ name: "Daniel", last: "Kim", email: "daniel.kim@demo.test" });
  const sofia = await user({
    name: "Sofia",
    last: "López",
    email: "sofia.lopez@demo.test",
    phone_number: "+34 600 555 104",
    profile_picture: await picture("profiles/sofia-lopez.jpg", grace),
  });
  const peter = await user({
    name: "Peter",
    last: "Novak",
    email: "peter.novak@demo.test",
    phone_number: "+420 555 0105",
  });
  const helena = await user({
    name: "Helena",
    last: "Berg",
    email: "helena.berg@demo.test",
    phone_number: "+46 555 0106",
  });

  const member = (row: Row) => insert(db, "public.members", row);
  await member({
    user_id: admin,
    organization_id: grace,
    role: "orgadmin",
    is_active: true,
    created_at: ago(399),
  });
  await member({
    user_id: admin,
    organization_id: hope,
    role: "keyleader",
    team_id: hopeYouth,
    group_id: hopeGroup,
    is_active: false,
    created_at: ago(250),
  });
  await member({
    user_id: leader,
    organization_id: grace,
    role: "keyleader",
    team_id: lions,
    group_id: lionsJuniors,
    is_active: true,
    created_at: ago(350),
  });
  await member({
    user_id: missionary,
    organization_id: grace,
    role: "missionary",
    is_active: true,
    created_at: ago(340),
  });
  await member({
    user_id: multi,
    organization_id: grace,
    role: "keyleader",
    team_id: kestrians,
    group_id: kestriansFlock,
    is_active: false,
    created_at: ago(330),
  });
  await member({
    user_id: multi,
    organization_id: grace,
    role: "keyleader",
    team_id: sunrise,
    group_id: sunriseGroup,
    is_active: true,
    created_at: ago(200),
  });
  await member({
    user_id: daniel,
    organization_id: grace,
    role: "missionary",
    team_id: sunrise,
    is_active: true,
    created_at: ago(320),
  });
  await member({
    user_id: sofia,
    organization_id: grace,
    role: "keyleader",
    team_id: sunrise,
    is_active: true,
    created_at: ago(310),
  });
  await member({
    user_id: peter,
    organization_id: hope,
    role: "orgadmin",
    is_active: true,
    created_at: ago(295),
  });
  await member({
    user_id: helena,
    organization_id: hope,
    role: "missionary",
    team_id: hopeKids,
    is_active: true,
    created_at: ago(270),
  });

  await insert(db, "tessivar.invitations", {
    email: "newcomer@demo.test",
    organization_id: grace,
    role: "missionary",
    team_id: sunrise,
    group_id: sunriseGroup,
    created_at: ago(3),
  });
  await insert(db, "tessivar.invitations", {
    email: "newcomer@demo.test",
    organization_id: hope,
    role: "keyleader",
    team_id: null,
    created_at: ago(1),
  });

  // Students
  const year = now.getFullYear();
  interface StudentSeed {
    name: string;
    last?: string | null;
    team?: string | null;
    group?: string | null;
    picture?: string;
    status?: string | null;
    level?: string | null;
    archive?: boolean;
    disabled?: boolean;
    gender?: string;
    org?: string;
  }
  const studentIds: Record<string, string> = {};
  let n = 0;
  const student = async (s: StudentSeed) => {
    n += 1;
    const org = s.org ?? grace;
    const first = s.name;
    const slug = `${first}.${s.last ?? "student"}`
      .toLowerCase()
      .normalize("NFD")
      .replace(/[^a-z.]/g, "");
    const id = await insert(db, "tessivar.students", {
      organization_id: org,
      team_id: s.team ?? null,
      group_id: s.group ?? null,
      name: first,
      last: s.last === undefined ? "Student" : s.last,
      birthdate: `${year - 11 - (n % 5)}-${String((n % 12) + 1).padStart(2, "0")}-${String((n % 27) + 1).padStart(2, "0")}`,
      address: `${100 + n} Maple Street, Springfield`,
      email: `${slug}@students.demo.test`,
      phone_number: `+1 555 02${String(n).padStart(2, "0")}`,
      gender: s.gender ?? (n % 2 ? "female" : "male"),
      graduation_year: year + 2 + (n % 5),
      more_information: n % 3 === 0 ? "Allergic to peanuts." : "Loves football and music.",
      kestrians_level: s.level ?? null,
      parent_name: `Parent of ${first}`,
      parent_email: `parent.${slug}@demo.test`,
      parent_phone_number: `+1 555 03${String(n).padStart(2, "0")}`,
      parent_name_2: n % 2 ? `Grandparent of ${first}` : null,
      parent_email_2: n % 2 ? `family.${slug}@demo.test` : null,
      parent_phone_number_2: n % 2 ? `+1 555 04${String(n).padStart(2, "0")}` : null,
      prayer_requests: n % 4 === 0 ? "For the health of a grandparent." : "For good exams this term.",
      profile_image: s.picture ? await picture(s.picture, org) : null,
      social_media: `@${slug.replace(".", "_")}`,
      spiritual_status: s.status === undefined ? "growing" : s.status,
      disabled: s.disabled ?? false,
      archive: s.archive ?? false,
      created_at: ago(300 - n),
      updated_at: ago(30 - n),
    });
    studentIds[`${first} ${s.last ?? ""}`.trim()] = id;
    return id;
  };
  const ben = await student({
    name: "Ben",
    last: "Carter",
    team: lions,
    group: lionsJuniors,
    picture: "profiles/ben-carter.jpg",
    status: "new_believer",
    gender: "male",
  });
  const chloe = await student({
    name: "Chloe",
    last: "Davis",
    team: lions,
    group: lionsJuniors,
    picture: "profiles/chloe-davis.jpg",
    status: "growing",
    gender: "female",
  });
  const ethan = await student({
    name: "Ethan",
    last: "Brooks",
    team: lions,
    group: lionsSeniors,
    status: "mature",
  });
  const isabella = await student({
    name: "Isabella",
    last: "Reyes",
    team: lions,
    group: null,
    status: "not_saved",
  });
  const liam = await student({
    name: "Liam",
    last: "Walker",
    team: lions,
    group: lionsSeniors,
    archive: true,
  });
  const ava = await student({
    name: "Ava",
    last: "Thompson",
    team: sunrise,
    group: sunriseGroup,
    picture: "profiles/ava-thompson.jpg",
    status: "new_believer",
  });
  const noah = await student({
    name: "Noah",
    last: "Martins",
    team: sunrise,
    group: sunriseGroup,
    status: null,
  });
  const olivia = await student({
    name: "Olivia",
    last: "Chen",
    team: sunrise,
    group: sunriseGroup,
    status: "mature",
  });
  await student({ name: "Zoe", last: null, team: sunrise, group: null, status: "growing" });
  await student({ name: "Mia", last: "Johnson", team: sunrise, group: sunriseGroup, disabled: true });
  const gabriel = await student({
    name: "Gabriel",
    last: "Silva",
    team: kestrians,
    group: kestriansFlock,
    picture: "profiles/gabriel-silva.jpg",
    level: "level_1",
  });
  const hannah = await student({
    name: "Hannah",
    last: "Müller",
    team: kestrians,
    group: kestriansFlock,
    picture: "profiles/hannah-muller.jpg",
    level: "level_2",
    status: "mature",
  });
  const jacob = await student({
    name: "Jacob",
    last: "Nguyen",
    team: kestrians,
    group: kestriansFlock,
    level: "level_3",
  });
  await student({ name: "Emma", last: "Wilson", team: null, group: null, status: "not_saved" });
  await student({ name: "Oscar", last: "Lind", team: choir, group: null });
  const pedro = await student({ name: "Pedro", last: "Alves", team: hopeYouth, group: hopeGroup, org: hope });
  const rita = await student({ name: "Rita", last: "Gomes", team: hopeYouth, group: hopeGroup, org: hope });
  await student({ name: "Samuel", last: "Ito", team: hopeKids, org: hope, status: "new_believer" });
  await student({ name: "Tara", last: "Quinn", team: hopeKids, org: hope });

  const note = (student_id: string, note: string, daysAgo: number) =>
    insert(db, "tessivar.student_notes", {
      student_id,
      note,
      date: isoDate(ago(daysAgo)),
      created_at: ago(daysAgo),
      updated_at: ago(daysAgo),
    });
  await note(ben, "Asked great questions about prayer.", 2);
  await note(ben, "First time at the Friday group.", 40);
  await note(chloe, "Brought a friend along.", 9);
  await note(ava, "Wants to join the worship team.", 5);
  await note(gabriel, "Completed the first Kestrians badge.", 12);
  await note(pedro, "New in town, very friendly.", 6);
  const circle = (student_id: string, person: string, cause: string, daysAgo: number) =>
    insert(db, "tessivar.cause_circles", {
      student_id,
      person,
      cause,
      created_at: ago(daysAgo),
      updated_at: ago(daysAgo),
    });
  await circle(ben, "His older brother", "Pray that he comes to the youth night", 7);
  await circle(ben, "Classmate Tom", "Invite to the football afternoon", 3);
  await circle(ava, "Her mother", "Healing after surgery", 4);
  await circle(hannah, "Neighbour Ella", "Friendship", 10);
  await insert(db, "tessivar.quiet_time_connections", {
    student_id: ben,
    user_email: "leader@demo.test",
    approved: true,
  });
  await insert(db, "tessivar.quiet_time_connections", {
    student_id: ava,
    user_email: "multi@demo.test",
    approved: false,
  });

  // Lesson library: programs, modules with banner files, lessons, lesson files.
  const program = await insert(db, "tessivar.programs", { name: "Foundations", language: "en" });
  const module = (name: string) => insert(db, "tessivar.modules", { program_id: program, name });
  const knowingGod = await module("Knowing God");
  const growingTogether = await module("Growing Together");
  const servingOthers = await module("Serving Others");
  const libraryFile = (key: string, used_for: string, updatedDaysAgo: number, customname?: string) =>
    insert(db, "public.files", {
      file: customname ? { key, customname } : { key },
      used_for,
      hosted: true,
      updated_at: ago(updatedDaysAgo),
      created_at: ago(updatedDaysAgo + 10),
    });
  // Two banners on the first module: the more recently updated one is the one shown.
  const moduleFile = async (module_id: string, key: string, used_for: string, updatedDaysAgo: number) =>
    insert(db, "tessivar.module_files", {
      module_id,
      file_id: await libraryFile(key, used_for, updatedDaysAgo),
    });
  await moduleFile(knowingGod, "banners/knowing-god-old.jpg", "banner", 90);
  await moduleFile(knowingGod, "banners/knowing-god.jpg", "banner", 5);
  await moduleFile(knowingGod, "modules/knowing-god/overview.pdf", "lesson", 1);
  await moduleFile(growingTogether, "banners/growing-together.jpg", "banner", 20);
  await moduleFile(servingOthers, "modules/serving-others/overview.pdf", "lesson", 15);

  const lesson = (
    module_id: string | null,
    name: string,
    description: string,
    verse: string,
    banner: string,
  ) =>
    insert(db, "tessivar.lessons", {
      module_id,
      name,
      description,
      lesson_html: lessonHtml(name, verse, base, banner),
      group_guide_html: groupGuideHtml(name, base),
    });
  const createdForPurpose = await lesson(
    knowingGod,
    "Created for Purpose",
    "Every person is made on purpose and for a purpose.",
    "For we are God's handiwork, created to do good works. (Ephesians 2:10)",
    "banners/knowing-god.jpg",
  );
  const goodShepherd = await lesson(
    knowingGod,
    "The Good Shepherd",
    "Jesus knows each of us by name and cares for us.",
    "I am the good shepherd; I know my sheep and my sheep know me. (John 10:14)",
    "banners/knowing-god.jpg",
  );
  const walkingTogether = await lesson(
    growingTogether,
    "Walking Together",
    "Friendship that helps us grow in faith.",
    "As iron sharpens iron, so one person sharpens another. (Proverbs 27:17)",
    "banners/growing-together.jpg",
  );
  const handsThatServe = await lesson(
    servingOthers,
    "Hands that Serve",
    "Serving others is a way of loving them.",
    "Serve one another humbly in love. (Galatians 5:13)",
    "banners/growing-together.jpg",
  );

  const fileType = (name: string, type: string, order: number) =>
    insert(db, "public.file_types", { name, type, order });
  const ftLesson = await fileType("Lesson", "document", 1);
  const ftGuide = await fileType("Group guide", "document", 2);
  const ftWorksheet = await fileType("Worksheet", "document", 3);
  const ftPresentation = await fileType("Presentation", "slides", 4);
  const ftExtra = await fileType("Extra", "document", 5);
  const lessonFile = async (
    lesson_id: string,
    file_type_id: string,
    key: string,
    used_for: string,
    customname?: string,
  ) =>
    insert(db, "public.lesson_files", {
      lesson_id,
      file_type_id,
      file_id: await libraryFile(key, used_for, 8, customname),
    });
  await lessonFile(
    createdForPurpose,
    ftExtra,
    "lessons/created-for-purpose/teacher-guide.pdf",
    "lesson",
    "teacher_guide",
  );
  await lessonFile(createdForPurpose, ftLesson, "lessons/created-for-purpose/lesson.pdf", "lesson");
  await lessonFile(createdForPurpose, ftGuide, "lessons/created-for-purpose/group guide.pdf", "group_guide");
  await lessonFile(createdForPurpose, ftWorksheet, "worksheets/created-for-purpose.txt", "worksheet");
  await lessonFile(
    createdForPurpose,
    ftPresentation,
    "presentations/created-for-purpose.pdf",
    "presentation",
  );
  await lessonFile(createdForPurpose, ftExtra, "letters/parent-letter.txt", "lesson", "parent_letter");
  await lessonFile(goodShepherd, ftLesson, "lessons/good-shepherd/lesson.pdf", "lesson");
  await lessonFile(goodShepherd, ftWorksheet, "worksheets/good-shepherd.txt", "worksheet");
  await lessonFile(walkingTogether, ftLesson, "lessons/walking-together/lesson.pdf", "lesson");
  await lessonFile(walkingTogether, ftGuide, "lessons/walking-together/group-guide.pdf", "group_guide");
  await lessonFile(handsThatServe, ftLesson, "lessons/hands-that-serve/lesson.pdf", "lesson");

  // Events
  const customLesson =
    "<h2>Plan</h2><ol><li>Welcome and games</li><li>Short talk</li><li>Prayer</li></ol>" +
    '<p>See <a href="#notes">notes</a> and <a href="https://www.example.org/plans">example plans</a>.</p>' +
    '<h3 id="notes">Notes</h3><p>Contact <a href="mailto:admin@demo.test">the admin</a> with questions.</p>';
  const customSgg =
    "<h2>Talk it over</h2><ul><li>What was new to you today?</li><li>What will you do this week?</li></ul>";
  interface EventSeed {
    org?: string;
    team: string | null;
    type: string;
    date: Date;
    lesson?: string | null;
    title?: string | null;
    description?: string | null;
    notes?: string | null;
    useCustomTitle?: boolean;
    service?: string;
  }
  const event = (e: EventSeed) =>
    insert(db, "tessivar.events", {
      organization_id: e.org ?? grace,
      team_id: e.team,
      lesson_id: e.lesson ?? null,
      date: e.date,
      end_date: new Date(e.date.getTime() + 90 * 60_000),
      type: e.type,
      title: e.title ?? null,
      description: e.description ?? null,
      notes: e.notes ?? null,
      custom_lesson:
        e.type === "tev" ? "<p>This custom text is not used for library lessons.</p>" : customLesson,
      custom_sgg: e.type === "tev" ? null : customSgg,
      use_custom_title: e.useCustomTitle ?? false,
      is_christian_service: e.service !== undefined,
      christian_service_type: e.service ?? null,
      created_at: ago(20),
    });
  const task = (event_id: string, order: number, task: string, who: Row) =>
    insert(db, "tessivar.event_tasks", { event_id, order, task, type: "user", ...who });

  // The next events from now, in order: one of the key leader's team within 24 hours, one without team,
  // one of another team, and a quick one.
  const soon = await event({
    team: lions,
    type: "tev",
    lesson: createdForPurpose,
    date: hoursAhead(now, 3),
    title: "Friday night (title not shown for library lessons)",
    notes: "Bring the big speaker.",
  });
  await task(soon, 0, "Open in prayer", { type: "custom", custom_user: "Pastor John" });
  await task(soon, 1, "Bring the snacks", { type: "user", user_id: leader });
  await task(soon, 2, "Read the memory verse", { type: "student", student_id: ben });
  await task(soon, 3, "Set up the chairs", { type: "custom", custom_user: null });
  await task(soon, 4, "Welcome the newcomers", { type: "user", user_id: null });
  await insert(db, "tessivar.lesson_notes", {
    lesson_id: createdForPurpose,
    event_id: soon,
    organization_id: grace,
    notes: "Remember to hand out the worksheets.",
  });
  const leadersMeeting = await event({
    team: null,
    type: "meeting",
    date: hoursAhead(now, 30),
    title: "Leaders meeting",
    description: "Monthly planning for all leaders.",
    notes: "",
  });
  await task(leadersMeeting, 0, "Share the monthly report", { user_id: leader });
  await task(leadersMeeting, 1, "Prepare the budget", { user_id: admin });
  const sunriseSpecial = await event({
    team: sunrise,
    type: "tev",
    lesson: goodShepherd,
    date: hoursAhead(now, 54),
    title: "Sunrise Special: The Good Shepherd",
    useCustomTitle: true,
  });
  await task(sunriseSpecial, 0, "Lead the worship", { user_id: multi });
  await task(sunriseSpecial, 1, "Pray for the group", { type: "student", student_id: ava });
  await task(sunriseSpecial, 2, "Bring the guitar", { type: "custom", custom_user: "Noah's dad" });
  const quick = await event({
    team: kestrians,
    type: "quick",
    date: hoursAhead(now, 74),
    title: "Kestrians check-in",
    description: "A quick catch-up after school.",
  });
  await task(quick, 0, "Collect the badges", { user_id: multi });
  const serviceDay = await event({
    team: lions,
    type: "service",
    date: hoursAhead(now, 5 * 24 + 2),
    title: "Community service day",
    description: "Helping at the food bank.",
    notes: "Wear the team shirts.",
    service: "community",
  });
  await task(serviceDay, 0, "Coordinate the volunteers", { user_id: leader });
  await task(serviceDay, 1, "Drive the van", { user_id: sofia });
  const lionsNext = await event({
    team: lions,
    type: "tev",
    lesson: walkingTogether,
    date: hoursAhead(now, 8 * 24),
  });
  await task(lionsNext, 0, "Prepare the games", { user_id: leader });
  await event({
    team: choir,
    type: "meeting",
    date: hoursAhead(now, 6 * 24),
    title: "Choir practice (team paused)",
    description: "Not shown while the team is disabled.",
  });

  // Spread over this month and the next, leaving the hours just ahead to the events above.
  const calm = (d: Date) =>
    d.getTime() < now.getTime() - 2 * 3600_000 || d.getTime() > now.getTime() + 4 * 86400_000;
  const spread: EventSeed[] = [
    { team: lions, type: "tev", lesson: walkingTogether, date: monthDay(now, 0, 3, 18) },
    {
      team: sunrise,
      type: "quick",
      date: monthDay(now, 0, 7, 17),
      title: "Sunrise games",
      description: "Games in the park.",
    },
    {
      team: null,
      type: "meeting",
      date: monthDay(now, 0, 10, 19),
      title: "Parents evening",
      description: "Meet the parents.",
    },
    { team: kestrians, type: "tev", lesson: handsThatServe, date: monthDay(now, 0, 14, 16) },
    {
      team: null,
      type: "service",
      date: monthDay(now, 0, 17, 10),
      title: "Christmas outreach",
      description: "Carols in the square.",
      service: "outreach",
    },
    { team: sunrise, type: "tev", lesson: createdForPurpose, date: monthDay(now, 0, 21, 18) },
    {
      team: lions,
      type: "meeting",
      date: monthDay(now, 0, 24, 18),
      title: "Lions planning",
      description: "Plan the term.",
    },
    {
      team: sunrise,
      type: "meeting",
      date: monthDay(now, 0, 31, 23, 30),
      title: "Late prayer",
      description: "Prayer at the end of the month.",
    },
    { team: lions, type: "tev", lesson: goodShepherd, date: monthDay(now, 1, 2, 18) },
    {
      team: kestrians,
      type: "quick",
      date: monthDay(now, 1, 6, 17),
      title: "Kestrians hike",
      description: "Short hike.",
    },
    {
      team: null,
      type: "meeting",
      date: monthDay(now, 1, 9, 19),
      title: "All-hands night",
      description: "Everyone together.",
    },
    { team: sunrise, type: "tev", lesson: walkingTogether, date: monthDay(now, 1, 13, 18) },
    {
      team: lions,
      type: "service",
      date: monthDay(now, 1, 16, 9),
      title: "Park clean-up",
      description: "Cleaning the river park.",
      service: "environment",
    },
    { team: kestrians, type: "tev", lesson: createdForPurpose, date: monthDay(now, 1, 20, 16) },
    { team: null, type: "tev", lesson: handsThatServe, date: monthDay(now, 1, 23, 18) },
  ];
  const pastEvents: { id: string; team: string }[] = [];
  for (const e of spread) {
    if (!calm(e.date)) continue;
    const id = await event(e);
    await task(id, 0, "Welcome everyone", { user_id: e.team === sunrise ? multi : leader });
    await task(id, 1, "Lead the games", { type: "student", student_id: e.team === sunrise ? olivia : ethan });
    if (e.date < now && e.team) pastEvents.push({ id, team: e.team });
  }
  // Always a few past events for attendance history, also early in a month.
  for (const days of [7, 14]) {
    const id = await event({ team: lions, type: "tev", lesson: goodShepherd, date: localAt(now, -days, 18) });
    pastEvents.push({ id, team: lions });
  }

  // Attendance and other discipleship items.
  const rosters: Record<string, string[]> = {
    [lions]: [ben, chloe, ethan, isabella],
    [sunrise]: [ava, noah, olivia],
    [kestrians]: [gabriel, hannah, jacob],
  };
  const item = (row: Row) =>
    insert(db, "tessivar.discipleship_items", { content: "", is_done: true, done_at: ago(1), ...row });
  for (const [i, past] of pastEvents.entries()) {
    for (const [j, sid] of (rosters[past.team] ?? []).entries()) {
      await item({ student_id: sid, event_id: past.id, type: "assistance", is_done: (i + j) % 3 !== 0 });
    }
  }
  await item({ student_id: ben, event_id: soon, type: "assistance", is_done: true });
  await item({ student_id: chloe, event_id: soon, type: "assistance", is_done: false });
  // An archived student's attendance still counts in the summary.
  await item({ student_id: liam, event_id: soon, type: "assistance", is_done: true });
  const other: [string, string, number][] = [
    [ben, "quiet_time", 3],
    [ben, "memorization", 1],
    [chloe, "bring_friend", 1],
    [ava, "quiet_time", 4],
    [ava, "gospel_conversation", 1],
    [gabriel, "service", 2],
    [hannah, "read_book", 1],
    [olivia, "mobilize", 1],
    [pedro, "quiet_time", 2],
  ];
  for (const [sid, type, count] of other) {
    for (let k = 0; k < count; k++) await item({ student_id: sid, type, quantity: 1, done_at: ago(k + 1) });
  }

  // Hope Community: its own teams, students and events.
  const hopeFriday = await event({
    org: hope,
    team: hopeYouth,
    type: "tev",
    lesson: walkingTogether,
    date: hoursAhead(now, 28),
  });
  await task(hopeFriday, 0, "Lead the discussion", { user_id: peter });
  await task(hopeFriday, 1, "Bring drinks", { type: "student", student_id: rita });
  await event({
    org: hope,
    team: hopeKids,
    type: "meeting",
    date: hoursAhead(now, 50),
    title: "Hope Kids craft afternoon",
    description: "Paper lanterns.",
  });
  await event({
    org: hope,
    team: null,
    type: "service",
    date: monthDay(now, 1, 12, 10),
    title: "Hope soup kitchen",
    description: "Serving lunch downtown.",
    service: "community",
  });
  await item({ student_id: pedro, event_id: hopeFriday, type: "assistance", is_done: true });
}
