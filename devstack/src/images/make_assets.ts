// Writes the demo pictures and lesson files under devstack/assets. Run once with
// `npx tsx src/images/make_assets.ts`; the results are committed.
import { mkdir, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import sharp from "sharp";
import { ASSETS_DIR } from "../http/paths";

async function put(rel: string, data: Buffer | string) {
  const path = join(ASSETS_DIR, rel);
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, data);
}

function escapeXml(s: string): string {
  return s.replace(
    /[&<>"]/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[c] as string,
  );
}

async function jpeg(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).jpeg({ quality: 78, mozjpeg: true }).toBuffer();
}

function banner(title: string, from: string, to: string, shape: "sun" | "hills" | "waves"): string {
  const shapes = {
    sun: `<circle cx="980" cy="120" r="90" fill="#fff" fill-opacity=".35"/><circle cx="980" cy="120" r="55" fill="#fff" fill-opacity=".5"/>`,
    hills: `<path d="M0 400 L0 300 Q300 180 600 300 T1200 260 L1200 400 Z" fill="#fff" fill-opacity=".25"/><path d="M0 400 L0 340 Q400 250 800 340 T1200 330 L1200 400 Z" fill="#fff" fill-opacity=".3"/>`,
    waves: `<path d="M0 300 Q150 250 300 300 T600 300 T900 300 T1200 300 L1200 400 L0 400 Z" fill="#fff" fill-opacity=".3"/><circle cx="160" cy="110" r="40" fill="#fff" fill-opacity=".3"/>`,
  }[shape];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="400"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="1200" height="400" fill="url(#g)"/>${shapes}
<text x="600" y="225" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-size="56" font-weight="bold" fill="#fff">${escapeXml(title)}</text></svg>`;
}

function avatar(initials: string, from: string, to: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400"><defs><radialGradient id="g" cx=".3" cy=".3" r="1">
<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></radialGradient></defs>
<rect width="400" height="400" fill="url(#g)"/><circle cx="200" cy="160" r="70" fill="#fff" fill-opacity=".35"/>
<path d="M70 400 Q200 230 330 400 Z" fill="#fff" fill-opacity=".35"/>
<text x="200" y="385" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-size="56" font-weight="bold" fill="#fff">${escapeXml(initials)}</text></svg>`;
}

/** A one-page PDF with a title and a few lines of text. */
function pdf(title: string, lines: string[]): Buffer {
  const text = (s: string) => s.replace(/[\\()]/g, (c) => `\\${c}`).replace(/[^\x20-\x7e]/g, "?");
  const content = [
    "BT /F1 24 Tf 72 740 Td",
    `(${text(title)}) Tj`,
    "/F1 12 Tf 0 -36 Td 16 TL",
    ...lines.map((l) => `(${text(l)}) '`),
    "ET",
  ].join("\n");
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>",
    `<< /Length ${Buffer.byteLength(content)} >>\nstream\n${content}\nendstream`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
  ];
  let out = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out);
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, "0")} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, "latin1");
}

const banners: [string, string, string, string, "sun" | "hills" | "waves"][] = [
  ["banners/knowing-god.jpg", "Knowing God", "#1565C0", "#42A5F5", "sun"],
  ["banners/knowing-god-old.jpg", "Knowing God (old)", "#616161", "#9E9E9E", "sun"],
  ["banners/growing-together.jpg", "Growing Together", "#2E7D32", "#9CCC65", "hills"],
  ["static/default-banner.jpg", "Tessivar", "#0D47A1", "#7E57C2", "waves"],
];
const avatars: [string, string, string, string][] = [
  ["profiles/ana-souza.jpg", "AS", "#EF5350", "#AD1457"],
  ["profiles/lucas-mendes.jpg", "LM", "#42A5F5", "#1A237E"],
  ["profiles/marco-rossi.jpg", "MR", "#FFA726", "#E65100"],
  ["profiles/sofia-lopez.jpg", "SL", "#AB47BC", "#4A148C"],
  ["profiles/ben-carter.jpg", "BC", "#26A69A", "#004D40"],
  ["profiles/chloe-davis.jpg", "CD", "#EC407A", "#880E4F"],
  ["profiles/ava-thompson.jpg", "AT", "#FFCA28", "#F57F17"],
  ["profiles/gabriel-silva.jpg", "GS", "#66BB6A", "#1B5E20"],
  ["profiles/hannah-muller.jpg", "HM", "#8D6E63", "#3E2723"],
];
const pdfs: [string, string, string[]][] = [
  [
    "lessons/created-for-purpose/lesson.pdf",
    "Created for Purpose",
    ["Lesson text for leaders.", "Read Ephesians 2:10 together."],
  ],
  [
    "lessons/created-for-purpose/teacher-guide.pdf",
    "Teacher guide",
    ["How to prepare the lesson.", "Timing and materials."],
  ],
  ["lessons/created-for-purpose/group guide.pdf", "Group guide", ["Questions for small groups."]],
  [
    "presentations/created-for-purpose.pdf",
    "Created for Purpose - slides",
    ["Slide 1: Welcome", "Slide 2: The verse"],
  ],
  ["lessons/good-shepherd/lesson.pdf", "The Good Shepherd", ["Lesson text.", "Read John 10:1-18."]],
  ["lessons/walking-together/lesson.pdf", "Walking Together", ["Lesson text.", "Read Proverbs 27:17."]],
  ["lessons/walking-together/group-guide.pdf", "Walking Together - group guide", ["Questions for groups."]],
  ["lessons/hands-that-serve/lesson.pdf", "Hands that Serve", ["Lesson text.", "Read Galatians 5:13."]],
  ["modules/knowing-god/overview.pdf", "Knowing God - overview", ["The lessons of this module."]],
  ["modules/serving-others/overview.pdf", "Serving Others - overview", ["The lessons of this module."]],
];
const texts: [string, string][] = [
  [
    "worksheets/created-for-purpose.txt",
    "Worksheet: Created for Purpose\n\n1. What are you good at?\n2. How could that help others?\n",
  ],
  [
    "worksheets/good-shepherd.txt",
    "Worksheet: The Good Shepherd\n\n1. Draw a shepherd and his sheep.\n2. Who cares for you?\n",
  ],
  [
    "letters/parent-letter.txt",
    "Dear parents,\n\nThis term we study the Foundations program. Thank you for your support!\n",
  ],
];

for (const [key, title, from, to, shape] of banners)
  await put(`images/${key}`, await jpeg(banner(title, from, to, shape)));
for (const [key, initials, from, to] of avatars)
  await put(`images/${key}`, await jpeg(avatar(initials, from, to)));
for (const [key, title, lines] of pdfs) await put(`files/${key}`, pdf(title, lines));
for (const [key, body] of texts) await put(`files/${key}`, body);
console.log("assets written to", ASSETS_DIR);
