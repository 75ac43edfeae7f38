import AxeBuilder from "@axe-core/playwright";
import type { Page } from "./journey";

/** What axe finds on the screen shown, critical and serious only, one line each. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === "critical" || violation.impact === "serious")
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}, ${violation.nodes.length}×): ${violation.nodes
          .slice(0, 3)
          .map((node) => node.target.join(" "))
          .join(" | ")}`,
    );
}

/** The nodes axe finds outside every landmark, the start of each one's markup. */
export async function nodesOutsideLandmarks(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withRules(["region"]).analyze();
  return violations.flatMap((violation) => violation.nodes.map((node) => node.html.slice(0, 120)));
}
