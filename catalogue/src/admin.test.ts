/*
 * Exercises the admin routes of the catalogue service in-process, judging a publish or reset by
 * what the public list, feed and reader routes answer afterwards. All tests share one app, so the
 * hook after each test resets it and the chapter numbers expected here can start from the
 * generated ones. The title records come from a separate generation run, so the tests rely on it
 * yielding the same ids and slugs as the app's data.
 */
import { afterEach, describe, expect, it } from "vitest";
import { specialTitles } from "./data";
import type { Chapter, FeedItem } from "./records";
import { buildCatalogue } from "./server";

const app = buildCatalogue();
const { duplicates, noChapters } = specialTitles();

/**
 * Without a remoteAddress the injected request counts as coming from the local machine, which is
 * why the publishing tests get through.
 */
async function publish(body: object, remoteAddress?: string) {
  return app.inject({ method: "POST", url: "/admin/publish", payload: body, remoteAddress });
}

async function newestOf(comicId: number): Promise<Chapter[]> {
  return (await app.inject(`/comic/${comicId}/chapter?limit=1&page=1`)).json().chapters;
}

afterEach(async () => {
  await app.inject({ method: "POST", url: "/admin/reset" });
});

describe("publishing a chapter", () => {
  it("appends the next number, newest everywhere the app looks", async () => {
    const [before] = await newestOf(duplicates.id);
    const response = await publish({ comicId: duplicates.id });
    expect(response.statusCode).toBe(201);
    const chapter: Chapter = response.json();
    expect(chapter).toMatchObject({ chap: "13", lang: "en", title: "" });
    // Both times are UTC ISO strings of equal width, so comparing them as text compares them in
    // time.
    expect(chapter.updated_at > (before as Chapter).updated_at).toBe(true);

    expect(await newestOf(duplicates.id)).toEqual([chapter]);
    const list = await app.inject(`/comic/${duplicates.hid}/chapters?&limit=10000&lang=en`);
    expect(list.json().chapters[0]).toEqual(chapter);
    const [latest]: FeedItem[] = (await app.inject("/chapter?page=1&limit=100&order=new")).json();
    expect(latest).toMatchObject({
      hid: chapter.hid,
      md_comics: { id: duplicates.id, last_chapter: 13 },
    });
    // The chapter that was newest before the publish must now lead on to the new one, so links are
    // checked from the older side too.
    const previous = await app.inject(`/chapter/${before?.hid}`);
    expect(previous.json().next).toEqual(chapter);
  });

  it("gives a title without chapters its chapter 1, found by slug", async () => {
    const chapter: Chapter = (await publish({ slug: noChapters.slug })).json();
    expect(chapter.chap).toBe("1");
    expect(await newestOf(noChapters.id)).toEqual([chapter]);
    const reply = (await app.inject(`/chapter/${chapter.hid}`)).json();
    expect(reply).toMatchObject({ next: null, prev: null });
  });

  it("issues a new id and hid each time", async () => {
    const first: Chapter = (await publish({ comicId: duplicates.id })).json();
    const second: Chapter = (await publish({ comicId: duplicates.id })).json();
    // The first publish of this test took 13; the reset after the preceding test keeps that count
    // from carrying over.
    expect(second.chap).toBe("14");
    expect(second.id).not.toBe(first.id);
    expect(second.hid).not.toBe(first.hid);
  });

  it("is undone by a reset", async () => {
    const generated = await newestOf(duplicates.id);
    const chapter: Chapter = (await publish({ comicId: duplicates.id })).json();
    const reset = await app.inject({ method: "POST", url: "/admin/reset" });
    expect(reset.statusCode).toBe(200);
    // Comparing whole records also proves that the generated id, hid and time are back, not just
    // the number.
    expect(await newestOf(duplicates.id)).toEqual(generated);
    expect((await app.inject(`/chapter/${chapter.hid}`)).statusCode).toBe(404);
  });

  // A body that names no title or has a non-numeric id gets 400; a well-formed reference without a
  // match gets 404. Comic id 1 cannot exist, as generated ids start at 1,000.
  it.each([
    [{}, 400],
    [{ comicId: "many" }, 400],
    [{ comicId: 1 }, 404],
    [{ slug: "no-such-title" }, 404],
  ])("answers %j with %i", async (body, status) => {
    expect((await publish(body)).statusCode).toBe(status);
  });
});

describe("admin access", () => {
  // The last form is the IPv4 loopback address as a dual-stack IPv6 socket reports it.
  it.each(["127.0.0.1", "::1", "::ffff:127.0.0.1"])("is open to %s", async (remoteAddress) => {
    expect((await publish({ comicId: duplicates.id }, remoteAddress)).statusCode).toBe(201);
  });

  it.each(["/admin/publish", "/admin/reset"])("%s refuses other machines", async (url) => {
    // Taken before the call so that, for the publish route, the closing comparison shows the
    // refused request stored nothing.
    const before = await newestOf(duplicates.id);
    const response = await app.inject({
      method: "POST",
      url,
      payload: { comicId: duplicates.id },
      remoteAddress: "203.0.113.7",
    });
    expect(response.statusCode).toBe(403);
    expect(response.headers["content-type"]).toMatch(/^application\/json/);
    expect(await newestOf(duplicates.id)).toEqual(before);
  });
});
