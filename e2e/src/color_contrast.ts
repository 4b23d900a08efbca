// axe-core's colour-contrast rule over what the page shows, inside Ionic's shadow roots too.
import axe from "axe-core";
import type { Page } from "playwright-core";

type Axe = typeof axe;

/** One line per element whose text is too faint on its background: selector, colours and ratio. */
export async function colorContrastViolations(page: Page): Promise<string[]> {
  const loaded = await page.evaluate(() => "axe" in window);
  if (!loaded) await page.addScriptTag({ content: axe.source });
  return page.evaluate(async () => {
    const run = (window as unknown as { axe: Axe }).axe;
    const result = await run.run(document, { runOnly: { type: "rule", values: ["color-contrast"] } });
    return result.violations.flatMap((violation) =>
      violation.nodes.map(
        (node) => `${node.target.join(" > ")}: ${node.any.map((c) => c.message).join("; ")}`,
      ),
    );
  });
}
