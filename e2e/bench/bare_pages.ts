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

const TITLE_OF = `(e) => (e.type === "tev" && !e.use_custom_title ? (e.lesson ? e.lesson.name : "") : e.title)`;

/** Sends GetNextEvents and writes each event's title. */
export function bareHomePage(request: BareRequest): string {
  return `${HEAD}</head><body><ul id="titles"></ul><script>
${fetchScript(request)}.then((data) => {
  const list = document.getElementById("titles");
  for (const e of data.tessivar_events) {
    const li = document.createElement("li");
    li.textContent = (${TITLE_OF})(e);
    list.append(li);
  }
});
</script></body></html>`;
}

/** Where an element of the app lies on the screen, in CSS pixels. */
export interface Place {
  x: number;
  y: number;
  width: number;
  height: number;
}

const placed = (p: Place) =>
  `position:fixed;left:${p.x}px;top:${p.y}px;width:${p.width}px;height:${p.height}px;box-sizing:border-box;margin:0`;

/**
 * Sends GetNextEvents and writes the titles; a tab button at the calendar tab's place, there from
 * the start, selects itself and shows a month grid with its two arrows at once.
 */
export function bareTabTapPage(request: BareRequest, tab: Place): string {
  return `${HEAD}
<style>.month-calendar-grid{display:grid;grid-template-columns:repeat(7,1fr)}.month-calendar-grid button{height:40px}</style>
</head><body><ul id="titles"></ul>
<button type="button" role="tab" data-tab="2" aria-selected="false" style="${placed(tab)}">Calendar</button>
<div id="screen"></div><script>
const tab = document.querySelector("[data-tab]");
tab.addEventListener("click", () => {
  if (tab.getAttribute("aria-selected") === "true") return;
  tab.setAttribute("aria-selected", "true");
  const screen = document.getElementById("screen");
  const header = document.createElement("div");
  for (const label of ["Previous", "Next"]) {
    const arrow = document.createElement("button");
    arrow.type = "button";
    arrow.textContent = label;
    header.append(arrow);
  }
  const grid = document.createElement("div");
  grid.className = "month-calendar-grid";
  for (let i = 1; i <= 42; i++) {
    const day = document.createElement("button");
    day.type = "button";
    day.textContent = String(((i - 1) % 31) + 1);
    grid.append(day);
  }
  screen.replaceChildren(header, grid);
});
${fetchScript(request)}.then((data) => {
  const list = document.getElementById("titles");
  for (const e of data.tessivar_events) {
    const li = document.createElement("li");
    li.textContent = (${TITLE_OF})(e);
    list.append(li);
  }
});
</script></body></html>`;
}

/**
 * Sends GetNextEvents and writes the titles, the first as a button at the first card's place;
 * tapping it marks it busy, sends the app's GetEvent and shows the event's title and description.
 */
export function bareCardTapPage(request: BareRequest, eventRequest: BareRequest, card: Place): string {
  return `${HEAD}</head><body><ul id="titles"></ul><div id="screen"></div><script>
${fetchScript(request)}.then((data) => {
  const list = document.getElementById("titles");
  data.tessivar_events.forEach((e, i) => {
    const item = document.createElement(i === 0 ? "button" : "li");
    item.textContent = (${TITLE_OF})(e);
    if (i === 0) {
      item.type = "button";
      item.className = "beautiful-card";
      item.style.cssText = "${placed(card)}";
      item.addEventListener("click", () => {
        if (item.getAttribute("aria-busy") === "true") return;
        item.setAttribute("aria-busy", "true");
        ${fetchScript(eventRequest)}.then((answer) => {
          const event = answer.tessivar_events_by_pk;
          const shown = document.createElement("div");
          shown.className = "event-banner";
          const title = document.createElement("h1");
          title.textContent = (${TITLE_OF})(event);
          const description = document.createElement("p");
          description.textContent = event.description || "";
          shown.append(title, description);
          document.getElementById("screen").replaceChildren(shown);
        });
      });
    }
    list.append(item);
  });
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

/** The welcome screen as a static page: the photograph, the icon, the greeting and two buttons. */
export function bareWelcomePage(assets: string): string {
  return `${HEAD}
<style>
html,body{height:100%}
.welcome{display:flex;flex-direction:column;box-sizing:border-box;height:100%;padding:16px;background:url(${assets}people.jpg) center/cover}
.greeting{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center}
.greeting h1{margin:16px 0 0;color:#fff;font-size:2rem}
.welcome button{display:block;width:100%;height:36px;margin-top:8px}
</style></head><body><div class="welcome"><div class="greeting">
<img src="${assets}icon-512.png" alt="" width="100" height="100"><h1>Welcome to Tessivar</h1></div>
<button type="button">Login</button><button type="button">Sign Up</button></div></body></html>`;
}
