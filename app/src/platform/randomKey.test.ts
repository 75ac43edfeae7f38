import { randomKey } from "./randomKey.web";

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

// A page served over plain http (a backend on the LAN) has no crypto.randomUUID.
test.each([
  ["a secure page", false],
  ["a plain http page", true],
])("the browser form gives distinct version-4 UUIDs on %s", (_page, insecure) => {
  const own = Object.getOwnPropertyDescriptor(crypto, "randomUUID");
  if (insecure) Object.defineProperty(crypto, "randomUUID", { value: undefined, configurable: true });
  try {
    const keys = Array.from({ length: 200 }, randomKey);
    for (const key of keys) expect(key).toMatch(UUID_V4);
    expect(new Set(keys).size).toBe(keys.length);
  } finally {
    if (own) Object.defineProperty(crypto, "randomUUID", own);
    else delete (crypto as { randomUUID?: unknown }).randomUUID;
  }
});
