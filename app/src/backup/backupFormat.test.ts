import {
  BACKUP_KIND,
  BACKUP_VERSION,
  BackupRefused,
  DAMAGED_BACKUP,
  type LibraryBackup,
  NOT_A_BACKUP,
  parseBackup,
  serializeBackup,
  unsupportedVersion,
} from "./backupFormat";

const backup: LibraryBackup = {
  kind: BACKUP_KIND,
  version: BACKUP_VERSION,
  createdAt: "2026-12-20T10:00:00.000Z",
  library: [{ bookId: 3, title: "Endless Mountain Road", image: "cover-3.png" }],
  favourites: [{ bookId: 7, title: "Paper Moon", image: "" }],
  lastRead: [{ bookId: 3, lang: "en", chapter: "a1b2c3" }],
  progress: [{ hid: "a1b2c3", bookId: 3, pageIndex: 6, pageCount: 15, updatedAt: 1_766_224_800_000 }],
  readingModes: [{ bookId: 3, mode: "Vertical" }],
  settings: { readingMode: "Vertical", language: "English" },
};
const text = serializeBackup(backup);

test("a backup reads back as written", () => {
  expect(parseBackup(text)).toEqual(backup);
});

test("a backup with the account's categories reads back with them; one made before categories still reads", () => {
  const withCategories = { ...backup, categories: [{ name: "Finished", bookIds: [3, 7] }] };
  expect(parseBackup(serializeBackup(withCategories))).toEqual(withCategories);
  expect(parseBackup(text)).not.toHaveProperty("categories");
});

test("a backup with titles' own page layouts reads back with them; one made before them still reads", () => {
  const withLayouts = {
    ...backup,
    pageLayouts: [
      { bookId: 3, fit: "Fit width", twoPages: true, shiftPages: false },
      { bookId: 7, splitWide: true },
    ],
  };
  expect(parseBackup(serializeBackup(withLayouts))).toEqual(withLayouts);
  expect(parseBackup(text)).not.toHaveProperty("pageLayouts");
});

function edited(change: (file: Record<string, unknown>) => void): string {
  const file = JSON.parse(text);
  change(file);
  return JSON.stringify(file);
}

test.each([
  ["a truncated file", text.slice(0, text.length / 2), DAMAGED_BACKUP],
  ["an empty file", "", DAMAGED_BACKUP],
  ["another JSON document", JSON.stringify({ version: 1, library: [] }), NOT_A_BACKUP],
  ["a JSON list", "[]", NOT_A_BACKUP],
  [
    "a newer format",
    edited((f) => {
      f.version = 2;
    }),
    unsupportedVersion(2),
  ],
  [
    "a format without a version",
    edited((f) => {
      delete f.version;
    }),
    unsupportedVersion(undefined),
  ],
  [
    "a title without an id",
    edited((f) => {
      (f.library as object[])[0] = { title: "X", image: "" };
    }),
    DAMAGED_BACKUP,
  ],
  [
    "a fractional id",
    edited((f) => {
      (f.favourites as { bookId: number }[])[0].bookId = 7.5;
    }),
    DAMAGED_BACKUP,
  ],
  [
    "a category of a blank name",
    edited((f) => {
      f.categories = [{ name: "  ", bookIds: [] }];
    }),
    DAMAGED_BACKUP,
  ],
  [
    "a category holding a title id that is no id",
    edited((f) => {
      f.categories = [{ name: "Later", bookIds: ["3"] }];
    }),
    DAMAGED_BACKUP,
  ],
  [
    "a missing list",
    edited((f) => {
      delete f.lastRead;
    }),
    DAMAGED_BACKUP,
  ],
  [
    "an oversized title",
    edited((f) => {
      (f.library as { title: string }[])[0].title = "x".repeat(301);
    }),
    DAMAGED_BACKUP,
  ],
  [
    "too many entries",
    edited((f) => {
      f.library = Array.from({ length: 5001 }, (_, i) => ({ bookId: i + 1, title: "T", image: "" }));
    }),
    DAMAGED_BACKUP,
  ],
  [
    "a page past the chapter's end",
    edited((f) => {
      (f.progress as { pageIndex: number }[])[0].pageIndex = 15;
    }),
    DAMAGED_BACKUP,
  ],
  [
    "a title's mode without its title",
    edited((f) => {
      f.readingModes = [{ mode: "Vertical" }];
    }),
    DAMAGED_BACKUP,
  ],
  [
    "a title's layout with a switch that is not true or false",
    edited((f) => {
      f.pageLayouts = [{ bookId: 3, twoPages: "yes" }];
    }),
    DAMAGED_BACKUP,
  ],
  [
    "a setting that is not text",
    edited((f) => {
      f.settings = { readingMode: 3 };
    }),
    DAMAGED_BACKUP,
  ],
])("%s is refused with a message that says why", (_case, file, message) => {
  expect(() => parseBackup(file)).toThrow(new BackupRefused(message));
});
