// axe-core in the page under test: WCAG 2.1 A and AA rules, open shadow roots included.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

export const WCAG_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];

/** One element that breaks a rule: the rule, its impact, where the element is and what axe says. */
export interface AxeFinding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

// Beyond the WCAG tags: a dialog must have a name (4.1.2 asks it, axe files it under best practice).
const EXTRA_RULES = ["aria-dialog-name"];

/**
 * The serious and critical findings on the page as it now stands. Every rule of the WCAG 2.1 A and AA
 * tags runs, also those axe still calls experimental (label-content-name-mismatch is one).
 */
export async function seriousFindings(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ content: axeSource });
  return page.evaluate(
    async ({ tags, extra }) => {
      const axe = (window as any).axe;
      const rules: string[] = [...axe.getRules(tags).map((r: { ruleId: string }) => r.ruleId), ...extra];
      const result = await axe.run(document, {
        runOnly: { type: "rule", values: rules },
        resultTypes: ["violations"],
        elementRef: true,
      });
      const out: { rule: string; impact: string; target: string; summary: string }[] = [];
      for (const violation of result.violations) {
        for (const node of violation.nodes) {
          const impact = node.impact ?? violation.impact ?? "";
          if (impact !== "serious" && impact !== "critical") continue;
          out.push({
            rule: violation.id,
            impact,
            target: JSON.stringify(node.target),
            summary: String(node.failureSummary ?? "")
              .replace(/\s+/g, " ")
              .slice(0, 240),
          });
        }
      }
      return out;
    },
    { tags: WCAG_TAGS, extra: EXTRA_RULES },
  );
}
