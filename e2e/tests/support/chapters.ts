import { catalogue } from "./backend";

export interface ChapterReply {
  chapter: { chap: string; md_images: { b2key: string }[] };
  next: { hid: string } | null;
}

/** The oldest chapter of a title and the one after it: their hids and page keys. */
export async function firstTwoChapters(slug: string) {
  const { comic } = await catalogue<{ comic: { id: number; hid: string } }>(`comic/${slug}`);
  const { chapters } = await catalogue<{ chapters: { hid: string }[] }>(
    `comic/${comic.hid}/chapters?&limit=10000&lang=en`,
  );
  const firstHid = chapters[chapters.length - 1].hid;
  const first = await catalogue<ChapterReply>(`chapter/${firstHid}`);
  if (!first.next) throw new Error(`${slug} has a single chapter`);
  const second = await catalogue<ChapterReply>(`chapter/${first.next.hid}`);
  return {
    mangaId: comic.id,
    first: { hid: firstHid, pages: first.chapter.md_images.map((p) => p.b2key) },
    second: { hid: first.next.hid, pages: second.chapter.md_images.map((p) => p.b2key) },
  };
}
