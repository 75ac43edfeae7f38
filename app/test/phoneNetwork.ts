// Node's fetch (kept by test/phoneEnvironment.js) in place of the preset's stub.
const kept = (globalThis as { nodeNetwork?: Record<string, unknown> }).nodeNetwork;
if (!kept) throw new Error("The phone tests run in test/phoneEnvironment.js");
for (const [name, value] of Object.entries(kept)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true, enumerable: true });
}
