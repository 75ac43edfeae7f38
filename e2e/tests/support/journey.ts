import { test as base, expect } from "@playwright/test";

export * from "@playwright/test";

/**
 * The journeys' `test`: every page runs under the backend's Content-Security-Policy, and a
 * journey fails when the browser reports anything it blocked.
 */
export const test = base.extend<{ policyWatch: undefined }>({
  policyWatch: [
    async ({ context }, use) => {
      const violations: string[] = [];
      await context.addInitScript(() =>
        document.addEventListener("securitypolicyviolation", (event) =>
          console.error(`Content-Security-Policy blocked ${event.blockedURI} (${event.violatedDirective})`),
        ),
      );
      context.on("console", (message) => {
        if (/Content[- ]Security[- ]Policy/i.test(message.text())) violations.push(message.text());
      });
      await use(undefined);
      expect(violations).toEqual([]);
    },
    { auto: true },
  ],
});
