import { Directory, File, Paths } from "expo-file-system";
import { storedFiles } from "../../test/expoFileSystemInMemory";
import { comicBySlug } from "../../test/readingTestKit";
import { settings } from "../settings";
import { pageStorage } from "./pageStorage";
import type { StoredChapter } from "./storedChapter";

const chapter = (hid: string): StoredChapter => ({
  hid,
  comicId: 1,
  comicTitle: "Paper Lanterns",
  comicSlug: "paper-lanterns",
  chap: "1",
  pageKeys: ["a.png", "b.png"],
  prev: null,
  next: "next-hid",
  bytes: 10,
});

test("a page is written to a file under the chapter's folder, and an HTTP error stores nothing", async () => {
  const cover = (await comicBySlug("paper-lanterns")).md_covers[0].b2key;
  const size = await pageStorage.savePage(
    "c/1",
    0,
    settings.catalogueImageBaseUrl + cover,
    {},
    new AbortController().signal,
    Promise.resolve(),
  );
  expect(size).toBeGreaterThan(0);
  expect(await pageStorage.pageUri("c/1", 0)).toBe("file:///document/downloads/c%2F1/page-0");
  expect(new File(await pageStorage.pageUri("c/1", 0)).size).toBe(size);

  const missing = `${settings.catalogueImageBaseUrl}no-such-key.png`;
  await expect(
    pageStorage.savePage("c/1", 1, missing, {}, new AbortController().signal, Promise.resolve()),
  ).rejects.toThrow("404");
  expect(storedFiles()).toEqual(["file:///document/downloads/c%2F1/page-0"]);
  await pageStorage.removeChapter("c/1");
});

test("only chapters with a readable record are listed, and removing one takes its pages", async () => {
  for (const hid of ["whole", "broken", "unfinished"]) {
    new Directory(Paths.document, "downloads", hid).create({ intermediates: true });
  }
  await pageStorage.writeChapter(chapter("whole"));
  new File(Paths.document, "downloads", "broken", "chapter.json").write("{not json");
  new File(Paths.document, "downloads", "unfinished", "page-0").write("bytes");

  expect(await pageStorage.listChapters()).toEqual([chapter("whole")]);
  expect(await pageStorage.readChapter("whole")).toEqual(chapter("whole"));
  expect(await pageStorage.readChapter("broken")).toBeNull();
  expect(await pageStorage.readChapter("unfinished")).toBeNull();

  for (const hid of ["whole", "broken", "unfinished", "never-stored"]) await pageStorage.removeChapter(hid);
  expect(await pageStorage.listChapters()).toEqual([]);
  expect(storedFiles()).toEqual([]);
});

test("a title's page is kept beside the downloads until it is removed", async () => {
  expect(await pageStorage.readTitle("paper-lanterns")).toBeNull();
  await pageStorage.writeTitle("paper-lanterns", '{"first":true}');
  await pageStorage.writeTitle("paper-lanterns", '{"second":true}');
  expect(await pageStorage.readTitle("paper-lanterns")).toBe('{"second":true}');
  await pageStorage.removeTitle("paper-lanterns");
  await pageStorage.removeTitle("paper-lanterns");
  expect(await pageStorage.readTitle("paper-lanterns")).toBeNull();
});

test("a pending chapter is listed until its record is written; only whole pages count as stored", async () => {
  const note = {
    hid: "later",
    comicId: 1,
    comicTitle: "Paper Lanterns",
    comicSlug: "paper-lanterns",
    chap: "2",
    queuedAt: 5,
  };
  await pageStorage.writePending(note);
  const cover = (await comicBySlug("paper-lanterns")).md_covers[0].b2key;
  const size = await pageStorage.savePage(
    "later",
    1,
    settings.catalogueImageBaseUrl + cover,
    {},
    new AbortController().signal,
    Promise.resolve(),
  );
  // What a download cut off half-way leaves behind on Android.
  new File(Paths.document, "downloads", "later", "page-0.part").write("half");

  expect(await pageStorage.listPending()).toEqual([note]);
  expect(await pageStorage.storedPages("later")).toEqual(new Map([[1, size]]));
  expect(await pageStorage.storedPages("never-asked")).toEqual(new Map());

  await pageStorage.writeChapter({ ...chapter("later"), pageKeys: ["a.png", "b.png"] });
  expect(await pageStorage.listPending()).toEqual([]);
  await pageStorage.removeChapter("later");
  expect(storedFiles()).toEqual([]);
});
