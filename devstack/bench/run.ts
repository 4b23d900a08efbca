// Benchmarks of the local stack, printed: how soon the stack is ready after start, how fast the
// engine answers the event screen's GetEvent for an event with 40 students and 10 tasks (alone and
// under 1, 10 and 50 clients), and how long a health probe waits while hostile queries come in.
import { Agent, request } from "node:http";
import { EXPECTED } from "../../app/test/services/expected_documents";
import { type Stack, startStack } from "../src/stack";
import { withTypename } from "../test/graphql/harness";

const FREE = { graphql: 0, identity: 0, signIn: 0, images: 0, webApp: 0 };

// The event screen's document as the app puts it on the wire, with __typename first in every selection.
const GET_EVENT = withTypename(EXPECTED.GetEvent);

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
}

async function readyTimes(runs: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    const stack = await startStack({ ports: FREE });
    times.push(performance.now() - t0);
    await stack.stop();
  }
  return times;
}

/** A team of 40 students and an event of that team with a lesson and 10 tasks; returns the event id. */
async function bigEvent(stack: Stack): Promise<string> {
  const q = async (sql: string, params: unknown[] = []) =>
    (await stack.db.query<{ id: string }>(sql, params)).rows;
  const [org] = await q("SELECT id FROM public.organizations WHERE name = 'Grace Fellowship'");
  const [team] = await q(
    "INSERT INTO tessivar.teams (organization_id, name, hex_color) VALUES ($1, 'Bench', '#3949AB') RETURNING id",
    [org.id],
  );
  const [group] = await q(
    "INSERT INTO tessivar.student_groups (organization_id, team_id, name) VALUES ($1, $2, 'Bench group') RETURNING id",
    [org.id, team.id],
  );
  const students: string[] = [];
  for (let i = 0; i < 40; i++) {
    const [s] = await q(
      "INSERT INTO tessivar.students (organization_id, team_id, group_id, name, last) VALUES ($1, $2, $3, $4, $5) RETURNING id",
      [org.id, team.id, group.id, `Student ${String(i).padStart(2, "0")}`, "Bench"],
    );
    students.push(s.id);
  }
  const [lesson] = await q("SELECT id FROM tessivar.lessons WHERE name = 'Created for Purpose'");
  const [event] = await q(
    "INSERT INTO tessivar.events (organization_id, team_id, lesson_id, date, type) VALUES ($1, $2, $3, now() + interval '1 day', 'tev') RETURNING id",
    [org.id, team.id, lesson.id],
  );
  const [user] = await q("SELECT id FROM public.users WHERE email = 'leader@demo.test'");
  for (let i = 0; i < 10; i++) {
    const kind = ["user", "student", "custom"][i % 3];
    await q(
      `INSERT INTO tessivar.event_tasks (event_id, "order", task, type, user_id, student_id, custom_user)
       VALUES ($1, $2, $3, $4, $5, $6, $7)`,
      [
        event.id,
        i,
        `Task ${i + 1}`,
        kind,
        kind === "user" ? user.id : null,
        kind === "student" ? students[i] : null,
        kind === "custom" ? "Helper" : null,
      ],
    );
  }
  for (const [i, s] of students.entries()) {
    await q(
      "INSERT INTO tessivar.discipleship_items (student_id, event_id, type, is_done) VALUES ($1, $2, 'assistance', $3)",
      [s, event.id, i % 2 === 0],
    );
  }
  return event.id;
}

type Poster = (body: string, path?: string) => Promise<{ status: number; text: string }>;

/** A plain keep-alive client, so that the figures are the stack's answer times rather than the client's. */
function poster(stack: Stack, idToken: string, sockets: number): { post: Poster; close: () => void } {
  const agent = new Agent({ keepAlive: true, maxSockets: sockets });
  const url = new URL(stack.urls.graphql);
  const post: Poster = (body, path = url.pathname) =>
    new Promise((resolve, reject) => {
      const req = request(
        {
          agent,
          host: url.hostname,
          port: url.port,
          path,
          method: body ? "POST" : "GET",
          headers: {
            "Content-type": "application/json",
            Accept: "*/*",
            Authorization: `Bearer ${idToken}`,
            "Content-Length": Buffer.byteLength(body),
          },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (c: Buffer) => chunks.push(c));
          res.on("end", () =>
            resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString("utf8") }),
          );
          res.on("error", reject);
        },
      );
      req.on("error", reject);
      req.end(body);
    });
  return { post, close: () => agent.destroy() };
}

async function withBigEvent<T>(
  fn: (stack: Stack, getEvent: string, idToken: string) => Promise<T>,
): Promise<T> {
  const stack = await startStack({ ports: FREE });
  try {
    const id = await bigEvent(stack);
    const { idToken } = await stack.issueTokens("admin@demo.test");
    return await fn(
      stack,
      JSON.stringify({ operationName: null, variables: { id }, query: GET_EVENT }),
      idToken,
    );
  } finally {
    await stack.stop();
  }
}

function checkGetEvent(text: string): void {
  const answer = JSON.parse(text) as { data?: any; errors?: unknown };
  if (answer.errors || !answer.data?.tessivar_events_by_pk)
    throw new Error(`GetEvent failed: ${JSON.stringify(answer.errors)}`);
  const e = answer.data.tessivar_events_by_pk;
  if (e.team.students.length !== 40 || e.event_tasks.length !== 10)
    throw new Error("GetEvent answered the wrong event");
}

async function getEventTimes(warmup: number, runs: number): Promise<number[]> {
  return withBigEvent(async (stack, body, idToken) => {
    const { post, close } = poster(stack, idToken, 1);
    const once = async () => checkGetEvent((await post(body)).text);
    for (let i = 0; i < warmup; i++) await once();
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      await once();
      times.push(performance.now() - t0);
    }
    close();
    return times;
  });
}

interface Load {
  clients: number;
  perSecond: number;
  p99: number;
  requests: number;
}

/** GetEvent from `clients` clients at once, each sending its next request when the last is answered. */
async function getEventUnderLoad(clientCounts: number[], seconds: number): Promise<Load[]> {
  return withBigEvent(async (stack, body, idToken) => {
    const out: Load[] = [];
    for (const clients of clientCounts) {
      const { post, close } = poster(stack, idToken, clients);
      for (let i = 0; i < 20; i++) checkGetEvent((await post(body)).text);
      const times: number[] = [];
      const t0 = performance.now();
      const end = t0 + seconds * 1000;
      await Promise.all(
        Array.from({ length: clients }, async () => {
          while (performance.now() < end) {
            const started = performance.now();
            checkGetEvent((await post(body)).text);
            times.push(performance.now() - started);
          }
        }),
      );
      const elapsed = (performance.now() - t0) / 1000;
      close();
      out.push({
        clients,
        perSecond: times.length / elapsed,
        p99: percentile(times, 99),
        requests: times.length,
      });
    }
    return out;
  });
}

/**
 * The longest waits of a health probe and of a small GraphQL query (each every 10 ms) while
 * `hostile` is sent by 10 clients for a while.
 */
async function probeWhile(
  hostile: string,
  rounds: number,
  timeoutMs?: number,
): Promise<{ probe: number; query: number; refused: string }> {
  const stack = await startStack({
    ports: FREE,
    limits: timeoutMs ? { maxDepth: 40, statementTimeoutMs: timeoutMs } : {},
  });
  try {
    const { idToken } = await stack.issueTokens("admin@demo.test");
    const attack = poster(stack, idToken, 10);
    // The probes come from another user, whose statements take turns with the attacker's.
    const probe = poster(stack, (await stack.issueTokens("leader@demo.test")).idToken, 2);
    const longest = { probe: 0, query: 0 };
    let running = true;
    const small = JSON.stringify({ operationName: null, variables: {}, query: "{ tessivar_teams { id } }" });
    const loop = async (kind: "probe" | "query") => {
      while (running) {
        const t0 = performance.now();
        const { status, text } = await probe.post(
          kind === "probe" ? "" : small,
          kind === "probe" ? "/healthz" : undefined,
        );
        if (status !== 200 || (kind === "query" && !text.includes('"data"')))
          throw new Error(`${kind} answered ${status} ${text.slice(0, 200)}`);
        longest[kind] = Math.max(longest[kind], performance.now() - t0);
        await new Promise((r) => setTimeout(r, 10));
      }
    };
    const probing = Promise.all([loop("probe"), loop("query")]);
    let refused = "";
    const body = JSON.stringify({ operationName: null, variables: {}, query: hostile });
    await Promise.all(
      Array.from({ length: 10 }, async () => {
        for (let i = 0; i < rounds; i++) {
          const answer = JSON.parse((await attack.post(body)).text) as {
            errors?: Array<{ message: string }>;
          };
          if (!answer.errors) throw new Error("the hostile query was answered");
          refused = answer.errors[0].message;
        }
      }),
    );
    running = false;
    await probing;
    attack.close();
    probe.close();
    return { ...longest, refused };
  } finally {
    await stack.stop();
  }
}

const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

const ready = await readyTimes(3);
console.log(
  `stack ready after start: median ${fmt(median(ready))} (runs: ${ready.map(fmt).join(", ")}); target < 3000 ms: ${
    median(ready) < 3000 ? "met" : "NOT met"
  }`,
);
const get = await getEventTimes(50, 300);
console.log(
  `GetEvent, 40 students and 10 tasks: median ${fmt(median(get))}, p95 ${fmt(percentile(get, 95))} over ${get.length} requests; target <= 5 ms: ${
    median(get) <= 5 ? "met" : "NOT met"
  }`,
);

for (const l of await getEventUnderLoad([1, 10, 50], 3)) {
  console.log(
    `GetEvent under load, ${String(l.clients).padStart(2)} clients: ${l.perSecond.toFixed(0)} requests/s, p99 ${fmt(l.p99)} (${l.requests} requests in 3 s)`,
  );
}
const aliases2000 = `{ ${Array.from({ length: 2000 }, (_, i) => `a${i}:tessivar_students{id}`).join(" ")} }`;
const refusal = await probeWhile(aliases2000, 20);
console.log(
  `health probe while 2,000-alias queries are refused (10 clients, 200 queries): longest wait ${fmt(refusal.probe)} (a small GraphQL query of another user: ${fmt(refusal.query)}); refused with "${refusal.refused}"; target < 1000 ms: ${refusal.probe < 1000 ? "met" : "NOT met"}`,
);
let deep = "id";
for (let i = 0; i < 30; i++) deep = i % 2 === 1 ? `students { ${deep} }` : `team { ${deep} }`;
const runaway = await probeWhile(`{ tessivar_teams { ${deep} } }`, 1, 500);
console.log(
  `health probe while 10 runaway statements are ended (timeout 500 ms): longest wait ${fmt(runaway.probe)} (a small GraphQL query of another user, which waits for the database: ${fmt(runaway.query)}); ended with "${runaway.refused}"; target < 1000 ms: ${runaway.probe < 1000 ? "met" : "NOT met"}`,
);
