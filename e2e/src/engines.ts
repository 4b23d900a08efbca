// Two engines beside axe, run in the page under test: IBM's accessibility checker (its engine script,
// offline) on the WCAG 2.1 A and AA rule set, and HTML_CodeSniffer on WCAG2AA. What they report is
// checked against Chromium's accessibility tree, which is what a screen reader is given: a report on
// what the tree shows sound is kept apart as a false positive, with the reason, and never silently.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";

const resolve = createRequire(import.meta.url).resolve;
const ibmSource = readFileSync(resolve("accessibility-checker-engine/ace.js"), "utf8");
const sniffSource = readFileSync(resolve("html_codesniffer/build/HTMLCS.js"), "utf8");

export interface EngineFinding {
  engine: "IBM" | "HTML_CodeSniffer";
  rule: string;
  /** Where the element is: tags and classes from the document down, shadow roots included. */
  target: string;
  message: string;
}

export interface FalsePositive extends EngineFinding {
  /** What the accessibility tree shows instead. */
  why: string;
}

export interface EngineReport {
  violations: EngineFinding[];
  falsePositives: FalsePositive[];
}

const MARK = "data-engine-finding";

/** Runs both engines; each finding's element is marked with its number for the tree check. */
async function runEngines(page: Page): Promise<EngineFinding[]> {
  if (!(await page.evaluate(() => "ace" in window))) await page.addScriptTag({ content: ibmSource });
  if (!(await page.evaluate(() => "HTMLCS" in window))) await page.addScriptTag({ content: sniffSource });
  return page.evaluate(async (mark) => {
    const w = window as unknown as {
      ace: { Checker: new () => { check(doc: Document, rules: string[]): Promise<any> } };
      HTMLCS: { process(standard: string, doc: Document, done: () => void): void; getMessages(): any[] };
    };
    const where = (el: Element | null): string => {
      const parts: string[] = [];
      for (let at: Element | null = el; at; ) {
        parts.unshift(
          `${at.tagName.toLowerCase()}${at.classList.length ? `.${Array.from(at.classList).slice(0, 2).join(".")}` : ""}`,
        );
        const root = at.getRootNode();
        at = at.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
      }
      return parts.slice(-4).join(" > ");
    };
    // IBM names elements by an XPath that steps into shadow roots as "#document-fragment[1]" and from a
    // slot on to the elements placed in it.
    const byPath = (path: string): Element | null => {
      let at: Node = document;
      for (const step of path.split("/").filter(Boolean)) {
        const [, name, index] = /^(.+)\[(\d+)\]$/.exec(step) ?? [];
        if (name === "#document-fragment") {
          const shadow = at instanceof Element ? at.shadowRoot : null;
          if (!shadow) return null;
          at = shadow;
          continue;
        }
        const children =
          at instanceof HTMLSlotElement
            ? at.assignedElements()
            : Array.from((at as Element | Document | ShadowRoot).children);
        const same = children.filter((c) => c.tagName.toLowerCase() === name);
        const next: Element | undefined = same[Number(index) - 1];
        if (!next) return null;
        at = next;
      }
      return at instanceof Element ? at : null;
    };
    const found: {
      engine: "IBM" | "HTML_CodeSniffer";
      rule: string;
      target: string;
      message: string;
      el: Element | null;
    }[] = [];

    const report = await new w.ace.Checker().check(document, ["WCAG_2_1"]);
    for (const result of report.results) {
      // IBM's levels: a failed requirement is a violation; "potential" ones ask a person to review.
      if (result.value[0] !== "VIOLATION" || result.value[1] !== "FAIL") continue;
      const el = byPath(result.path.dom);
      found.push({ engine: "IBM", rule: result.ruleId, target: where(el), message: result.message, el });
    }

    await new Promise<void>((done) => w.HTMLCS.process("WCAG2AA", document, done));
    for (const message of w.HTMLCS.getMessages()) {
      // HTML_CodeSniffer's errors; its warnings and notices ask a person to review.
      if (message.type !== 1) continue;
      const el = message.element instanceof Element ? message.element : null;
      found.push({
        engine: "HTML_CodeSniffer",
        rule: message.code,
        target: where(el),
        message: message.msg,
        el,
      });
    }
    for (const el of Array.from(document.querySelectorAll(`[${mark}]`))) el.removeAttribute(mark);
    return found.map(({ el, ...finding }, i) => {
      el?.setAttribute(mark, `${el.getAttribute(mark) ?? ""} ${i}`.trim());
      return finding;
    });
  }, MARK);
}

interface TreeNode {
  role: string;
  name: string;
  ignored: boolean;
  inert: boolean;
}

/** The accessibility tree's node for the marked element, and for the control whose shadow root holds it. */
async function treeNodes(
  page: Page,
  index: number,
): Promise<{ own: TreeNode | null; control: TreeNode | null; hostsShadow: boolean }> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const node = async (expression: string): Promise<TreeNode | null> => {
      const { result } = await cdp.send("Runtime.evaluate", { expression });
      if (!result.objectId) return null;
      const { nodes } = await cdp.send("Accessibility.getPartialAXTree", {
        objectId: result.objectId,
        fetchRelatives: false,
      });
      const ax = nodes[0];
      if (!ax) return null;
      const reasons = (ax.ignoredReasons ?? []).map((r) => r.name);
      return {
        role: String(ax.role?.value ?? ""),
        name: String(ax.name?.value ?? ""),
        ignored: ax.ignored === true,
        inert: reasons.some((r) => r.startsWith("inert")),
      };
    };
    const find = `(() => { const roots = [document]; for (let i = 0; i < roots.length; i++) for (const e of roots[i].querySelectorAll("*")) { if (e.shadowRoot) roots.push(e.shadowRoot); if ((e.getAttribute("${MARK}") ?? "").split(" ").includes("${index}")) return e; } return null; })()`;
    const own = await node(find);
    const control = await node(
      `(() => { const e = ${find}; const root = e && e.getRootNode(); return root instanceof ShadowRoot ? root.host : null; })()`,
    );
    const { result } = await cdp.send("Runtime.evaluate", {
      expression: `(() => { const e = ${find}; return !!(e && e.shadowRoot); })()`,
      returnByValue: true,
    });
    return { own, control, hostsShadow: result.value === true };
  } finally {
    await cdp.detach();
  }
}

// Rules about a control's name, its label or an id it refers to: what an engine cannot follow into a
// shadow root, where Ionic keeps its native controls and the labels they point at.
const NAME_RULES =
  /^(aria_id_unique|label_ref_valid|label_content_exists|aria_widget_labelled|input_label_exists)$|\.(H91|H44|H93|F68|ARIA6|ARIA16)/;

const WIDGETS = new Set([
  "button",
  "checkbox",
  "radio",
  "tab",
  "link",
  "textbox",
  "searchbox",
  "switch",
  "menuitem",
  "option",
]);

/**
 * Why a finding is not what a screen reader meets, or null when it stands. Two kinds are set aside:
 * a finding on something inert (the screen behind an open dialog), which the tree leaves out altogether
 * and the keyboard cannot reach; and a finding about a name or a reference by id inside an Ionic
 * control's shadow root, or from the control into it, which the engine cannot follow, when the tree
 * gives that control a role and a name all the same.
 */
function falsePositive(
  rule: string,
  nodes: { own: TreeNode | null; control: TreeNode | null; hostsShadow: boolean },
): string | null {
  const { own, control, hostsShadow } = nodes;
  if (own?.inert) return "inert: left out of the accessibility tree and of the Tab order";
  if (!NAME_RULES.test(rule)) return null;
  const widget = [control, own].find((n) => n && !n.ignored && WIDGETS.has(n.role) && n.name.trim() !== "");
  if (control && widget) return `inside a shadow root; the tree has ${widget.role} "${widget.name}"`;
  // A control that refers to an element in its own shadow root (Ionic's check box to its label).
  if (hostsShadow && widget === own && widget)
    return `refers into its own shadow root; the tree has ${widget.role} "${widget.name}"`;
  return null;
}

/** Both engines' violations on the page as it now stands, and their false positives with the reason. */
export async function engineReport(page: Page): Promise<EngineReport> {
  const findings = await runEngines(page);
  const report: EngineReport = { violations: [], falsePositives: [] };
  for (const [i, finding] of findings.entries()) {
    const why = falsePositive(finding.rule, await treeNodes(page, i));
    if (why === null) report.violations.push(finding);
    else report.falsePositives.push({ ...finding, why });
  }
  return report;
}
