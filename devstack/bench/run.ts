// Benchmarks of the local stack, printed: how soon the stack is ready after start, how fast the
// engine answers the event screen's GetEvent for an event with 40 students and 10 tasks (alone and
// under 1, 10 and 50 clients), how long a health probe and the sign-in page wait while hostile
// documents come in, and how long a leader's small query waits while many free accounts of one
// address send heavy ones.
import { Agent, request } from "node:http";
import { Worker } from "node:worker_threads";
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

/**
 * A plain keep-alive client, so that the figures are the stack's answer times rather than the
 * client's; from another loopback address when given, as another client of the machine would be.
 */
function poster(
  stack: Stack,
  idToken: string,
  sockets: number,
  localAddress?: string,
): { post: Poster; close: () => void } {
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
          localAddress,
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

interface Probe {
  name: string;
  url: string;
  /** A GraphQL request body to POST with the token; a GET without. */
  body?: string;
  idToken?: string;
  /** Text the answer must hold. */
  expect: string;
}

// The probes run on a thread of their own: the stack shares this process's main thread, and a
// probe sent from a blocked thread would not be sent at all, so that its wait would never be seen.
const PROBE_THREAD = `
const { parentPort, workerData } = require("node:worker_threads");
const { request } = require("node:http");
let running = true;
parentPort.once("message", () => { running = false; });
const once = (p) => new Promise((resolve, reject) => {
  const headers = p.body
    ? { "Content-Type": "application/json", Authorization: "Bearer " + p.idToken, "Content-Length": Buffer.byteLength(p.body) }
    : {};
  const req = request(p.url, { method: p.body ? "POST" : "GET", headers, agent: false }, (res) => {
    let text = "";
    res.setEncoding("utf8");
    res.on("data", (c) => { text += c; });
    res.on("end", () => resolve(res.statusCode === 200 && text.includes(p.expect)));
  });
  req.on("error", reject);
  req.end(p.body);
});
(async () => {
  const waits = {};
  const failed = {};
  await Promise.all(workerData.probes.map(async (p) => {
    waits[p.name] = [];
    while (running) {
      const t0 = performance.now();
      const ok = await once(p);
      waits[p.name].push(performance.now() - t0);
      if (!ok) failed[p.name] = (failed[p.name] || 0) + 1;
      await new Promise((r) => setTimeout(r, 10));
    }
  }));
  parentPort.postMessage({ waits, failed });
})();
`;

interface Probed {
  waits: Record<string, number[]>;
  /** Answers that were not the expected one (an error instead of data, say), by probe. */
  failed: Record<string, number>;
}

/** Runs the probes, each every 10 ms, until `work` is done; yields each probe's waits. */
async function probing(probes: Probe[], work: () => Promise<void>): Promise<Probed> {
  const thread = new Worker(PROBE_THREAD, { eval: true, workerData: { probes } });
  const waits = new Promise<Probed>((resolve, reject) => {
    thread.once("message", resolve);
    thread.once("error", reject);
  });
  let failure: unknown;
  try {
    await new Promise((r) => setTimeout(r, 100));
    await work();
  } catch (e) {
    failure = e;
  }
  thread.postMessage("stop");
  const result = await waits;
  await thread.terminate();
  if (failure) throw failure;
  return result;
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

interface Hostile {
  name: string;
  query: string;
  variables?: Record<string, unknown>;
  /** Clients sending it at once, and how many times each. */
  clients: number;
  rounds: number;
  /** A statement timeout of its own, for runaway statements. */
  timeoutMs?: number;
}

interface Waits {
  probe: number;
  signIn: number;
  query: number;
  queryFailed: number;
  refused: string;
  ms: number;
}

/**
 * The longest waits of a health probe, of the sign-in page and of a small GraphQL query of another
 * user on another address while `hostile` is sent.
 */
async function probeWhile(hostile: Hostile): Promise<Waits> {
  const stack = await startStack({
    ports: FREE,
    limits: hostile.timeoutMs ? { maxDepth: 40, statementTimeoutMs: hostile.timeoutMs } : {},
  });
  try {
    const { idToken } = await stack.issueTokens("admin@demo.test");
    const attack = poster(stack, idToken, hostile.clients, "127.0.0.2");
    const probes: Probe[] = [
      { name: "probe", url: stack.urls.graphql.replace("/v1/graphql", "/healthz"), expect: "OK" },
      {
        name: "signIn",
        url: `${stack.urls.signIn}/login?redirect=${stack.urls.signIn}/success&platform=tessivar`,
        expect: 'name="password"',
      },
      {
        name: "query",
        url: stack.urls.graphql,
        idToken: (await stack.issueTokens("leader@demo.test")).idToken,
        body: JSON.stringify({ query: "{ tessivar_teams { id } }" }),
        expect: '"data"',
      },
    ];
    let refused = "";
    const body = JSON.stringify({
      operationName: null,
      variables: hostile.variables ?? {},
      query: hostile.query,
    });
    let ms = 0;
    const { waits, failed } = await probing(probes, async () => {
      const t0 = performance.now();
      await Promise.all(
        Array.from({ length: hostile.clients }, async () => {
          for (let i = 0; i < hostile.rounds; i++) {
            const answer = JSON.parse((await attack.post(body)).text) as {
              errors?: Array<{ message: string }>;
            };
            refused = answer.errors ? `refused with "${answer.errors[0].message.slice(0, 90)}"` : "answered";
          }
        }),
      );
      ms = (performance.now() - t0) / (hostile.clients * hostile.rounds);
    });
    attack.close();
    const longest = (name: string) => Math.max(...waits[name]);
    return {
      probe: longest("probe"),
      signIn: longest("signIn"),
      query: longest("query"),
      queryFailed: failed.query ?? 0,
      refused,
      ms,
    };
  } finally {
    await stack.stop();
  }
}

/** `query { ...F0 }` where each fragment spreads the next one twice, `levels` deep. */
function doubling(levels: number, last: string): string {
  const fragments = Array.from(
    { length: levels },
    (_, i) => `fragment F${i} on query_root { ...F${i + 1} ...F${i + 1} }`,
  );
  return `query { ...F0 } ${fragments.join(" ")} fragment F${levels} on query_root { ${last} }`;
}

function hostileDocuments(): Hostile[] {
  let deep = "id";
  for (let i = 0; i < 30; i++) deep = i % 2 === 1 ? `students { ${deep} }` : `team { ${deep} }`;
  const arms = Array.from({ length: 20_000 }, (_, i) => ({ name: { _eq: `student name ${i}` } }));
  return [
    {
      name: "2,000 aliases",
      query: `{ ${Array.from({ length: 2000 }, (_, i) => `a${i}:tessivar_students{id}`).join(" ")} }`,
      clients: 10,
      rounds: 20,
    },
    { name: "fragments doubling 22 times over", query: doubling(22, "__typename"), clients: 10, rounds: 20 },
    {
      name: "fragments doubling 22 times over down to an unknown fragment",
      query: doubling(22, "...Missing"),
      clients: 1,
      rounds: 1,
    },
    {
      name: "a cycle of 20 fragments each spreading the next twice",
      query: doubling(19, "...F0 ...F0"),
      clients: 1,
      rounds: 1,
    },
    {
      name: `a variables map of ${Math.round(JSON.stringify({ w: { _or: arms } }).length / 1024)} KB with a 20,000-arm _or`,
      query: "query ($w: tessivar_students_bool_exp) { tessivar_students(where: $w) { id } }",
      variables: { w: { _or: arms } },
      clients: 1,
      rounds: 3,
    },
    {
      name: "10 runaway statements (timeout 500 ms)",
      query: `{ tessivar_teams { ${deep} } }`,
      clients: 10,
      rounds: 1,
      timeoutMs: 500,
    },
  ];
}

/** Posts a form from a loopback address; yields the status. */
function postForm(url: string, fields: Record<string, string>, localAddress: string): Promise<number> {
  const target = new URL(url);
  const body = new URLSearchParams(fields).toString();
  return new Promise((resolve, reject) => {
    request(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        method: "POST",
        localAddress,
        headers: {
          "Content-Type": "application/x-www-form-urlencoded",
          "Content-Length": Buffer.byteLength(body),
        },
      },
      (res) => {
        res.resume();
        res.on("end", () => resolve(res.statusCode ?? 0));
      },
    )
      .on("error", reject)
      .end(body);
  });
}

/**
 * 20 sign-ups from one address, then 20 free accounts of that address (made in the database where
 * sign-up held them back) each sending 2 heavy but legal queries at once; meanwhile a leader on
 * another address sends a small query again and again. Yields the sign-ups let through, the
 * leader's waits and the heavy queries' answer times.
 */
async function freeAccounts(): Promise<{
  signedUp: number;
  median: number;
  longest: number;
  failed: number;
  heavy: number;
}> {
  const stack = await startStack({ ports: FREE });
  try {
    let signedUp = 0;
    for (let i = 0; i < 20; i++) {
      const status = await postForm(
        `${stack.urls.signIn}/signup`,
        {
          name: `Free ${i}`,
          email: `free${i}@bench.test`,
          password: "long-enough-1",
          redirect: `${stack.urls.signIn}/success`,
        },
        "127.0.0.2",
      );
      if (status === 303) signedUp += 1;
    }
    for (let i = 0; i < 20; i++) {
      await stack.db.query("INSERT INTO public.users (name, email) VALUES ($1, $2) ON CONFLICT DO NOTHING", [
        `Free ${i}`,
        `free${i}@bench.test`,
      ]);
    }
    // Legal for an account without membership, and costly to plan: the fields that differ with `n`
    // make each one a statement new to the database.
    const heavy = (n: number) =>
      JSON.stringify({
        operationName: null,
        variables: {},
        query: `{ ${Array.from(
          { length: 30 },
          (_, i) =>
            `h${i}: users { members { organization { members { user { members { organization { ${(n >> (i % 6)) & 1 ? "id" : "name"} } } } } } } }`,
        ).join(" ")} }`,
      });
    const attackers = await Promise.all(
      Array.from({ length: 20 }, async (_, i) =>
        poster(stack, (await stack.issueTokens(`free${i}@bench.test`)).idToken, 2, "127.0.0.2"),
      ),
    );
    const leader: Probe = {
      name: "leader",
      url: stack.urls.graphql,
      idToken: (await stack.issueTokens("leader@demo.test")).idToken,
      body: JSON.stringify({ query: "{ tessivar_teams { id } }" }),
      expect: '"data"',
    };
    const heavyTimes: number[] = [];
    const probed = await probing([leader], async () => {
      await Promise.all(
        attackers.flatMap((a, i) =>
          [0, 1].map(async (j) => {
            const t0 = performance.now();
            await a.post(heavy(2 * i + j));
            heavyTimes.push(performance.now() - t0);
          }),
        ),
      );
    });
    for (const a of attackers) a.close();
    const waits = probed.waits.leader;
    return {
      signedUp,
      median: median(waits),
      longest: Math.max(...waits),
      failed: probed.failed.leader ?? 0,
      heavy: median(heavyTimes),
    };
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
for (const hostile of hostileDocuments()) {
  const w = await probeWhile(hostile);
  const worst = Math.max(w.probe, w.signIn);
  console.log(
    `while ${hostile.name} (${hostile.clients} × ${hostile.rounds}, ${fmt(w.ms)} each): longest wait of a health probe ${fmt(w.probe)}, of the sign-in page ${fmt(w.signIn)} (a small GraphQL query of another user: ${fmt(w.query)}${w.queryFailed ? `, ${w.queryFailed} answered with an error` : ""}); ${w.refused}; target < 100 ms: ${worst < 100 ? "met" : "NOT met"}`,
  );
}
const free = await freeAccounts();
console.log(
  `20 sign-ups from one address: ${free.signedUp} let through; with 20 free accounts of that address sending 2 heavy queries each at once (median ${fmt(free.heavy)}), a leader's small query from another address waits at longest ${fmt(free.longest)} (median ${fmt(free.median)}${free.failed ? `, ${free.failed} answered with an error` : ""}); target < 1000 ms: ${free.longest < 1000 ? "met" : "NOT met"}`,
);
