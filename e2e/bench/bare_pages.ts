// The baselines: bare pages that send the app's own request (same body, same token, same headers)
// and draw its answer with plain elements, so that the app is measured against what the browser
// needs for the same work.

export interface BareRequest {
  endpoint: string;
  idToken: string;
  /** The request body exactly as the app sent it. */
  body: string;
}

const HEAD = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<title>bare</title>
<style>body{margin:0;font-family:sans-serif}</style>`;

// The app's headers: a CORS preflight precedes the request in both.
function fetchScript(request: BareRequest): string {
  return `fetch(${JSON.stringify(request.endpoint)}, {
    method: "POST",
    headers: [["Content-type", "application/json"], ["Accept", "*/*"], ["Authorization", ${JSON.stringify(
      `Bearer ${request.idToken}`,
    )}]],
    body: ${JSON.stringify(request.body)},
  }).then((r) => r.text()).then((text) => JSON.parse(text).data)`;
}

/** Sends GetNextEvents and writes each event's title. */
export function bareHomePage(request: BareRequest): string {
  return `${HEAD}</head><body><ul id="titles"></ul><script>
${fetchScript(request)}.then((data) => {
  const list = document.getElementById("titles");
  for (const e of data.tessivar_events) {
    const li = document.createElement("li");
    li.textContent = e.type === "tev" && !e.use_custom_title ? (e.lesson ? e.lesson.name : "") : e.title;
    list.append(li);
  }
});
</script></body></html>`;
}

/** Sends GetStudents and lists every student in one plain scrolling list of 72-pixel rows. */
export function bareStudentsPage(request: BareRequest): string {
  return `${HEAD}
<style>
.ion-content-scroll-host{height:100vh;overflow-y:auto}
.row{height:72px;box-sizing:border-box;padding:12px 16px;border-bottom:1px solid #ddd}
.row p{margin:0}
.team{color:#666;font-size:14px}
</style></head><body><div class="ion-content-scroll-host" id="list"></div><script>
${fetchScript(request)}.then((data) => {
  const list = document.getElementById("list");
  const rows = document.createDocumentFragment();
  for (const s of data.tessivar_students) {
    const row = document.createElement("div");
    row.className = "row";
    const name = document.createElement("p");
    name.textContent = (s.name || "") + " " + (s.last || "");
    const team = document.createElement("p");
    team.className = "team";
    team.textContent = s.team ? s.team.name : "";
    row.append(name, team);
    rows.append(row);
  }
  list.append(rows);
});
</script></body></html>`;
}

/**
 * Shows the month before `month` (a Date's year and month) without dots; "Next" sends GetSpanEvents
 * for `month` and draws its grid with up to four dots per day.
 */
export function bareCalendarPage(request: BareRequest, month: { year: number; month: number }): string {
  return `${HEAD}
<style>
.grid{display:grid;grid-template-columns:repeat(7,1fr);gap:2px}
.day{height:48px;text-align:center}
.month-calendar-marker{display:inline-block;width:10px;height:10px;border-radius:50%;background:#3880ff;margin:0 1px}
</style></head><body>
<button id="next" type="button">Next</button><div class="grid" id="grid"></div><script>
const grid = document.getElementById("grid");
const draw = (year, month, byDay) => {
  grid.textContent = "";
  const first = new Date(year, month, 1);
  const start = new Date(year, month, 1 - first.getDay());
  for (let i = 0; i < 42; i++) {
    const d = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i);
    const cell = document.createElement("div");
    cell.className = "day";
    cell.textContent = String(d.getDate());
    const n = Math.min(4, (byDay.get(d.getFullYear() + "-" + d.getMonth() + "-" + d.getDate()) || []).length);
    for (let k = 0; k < n; k++) {
      const dot = document.createElement("span");
      dot.className = "month-calendar-marker";
      cell.append(dot);
    }
    grid.append(cell);
  }
};
draw(${month.year}, ${month.month - 1}, new Map());
document.getElementById("next").addEventListener("click", () => {
  ${fetchScript(request)}.then((data) => {
    const byDay = new Map();
    for (const e of data.tessivar_events) {
      const d = new Date(e.date);
      const key = d.getFullYear() + "-" + d.getMonth() + "-" + d.getDate();
      const day = byDay.get(key);
      if (day) day.push(e);
      else byDay.set(key, [e]);
    }
    draw(${month.year}, ${month.month}, byDay);
  });
});
</script></body></html>`;
}
