import AxeBuilder from "@axe-core/playwright";
import type { Page } from "./journey";

/** What axe finds on the screen shown, critical and serious only, one line each. */
export async function seriousViolations(page: Page): Promise<string[]> {
  // The reader's page slider is left out: its role and values are being reworked on their own.
  const { violations } = await new AxeBuilder({ page }).exclude('[data-testid="page-slider"]').analyze();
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
