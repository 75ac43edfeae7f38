import { randomBytes } from "node:crypto";
import { generateCatalogue, type TitleEntry } from "@yarelo/catalogue/src/data";
import type { Kysely } from "kysely";
import { createAccount } from "../src/accounts/createAccount";
import type { AdminContext } from "../src/admin/context";
import type { Database } from "../src/db/schema";
import { inTransaction } from "../src/db/transaction";
import { addComment, addReply } from "../src/repositories/comments";
import { addToShelf } from "../src/repositories/library";
import { addScore } from "../src/repositories/scores";
import { replaceSlides } from "../src/repositories/slides";
import { hasAnyUser } from "../src/repositories/users";
import { castVote } from "../src/repositories/votes";
import type { PictureUpload } from "../src/storage/pictures";
import { drawAvatar } from "./avatars";

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

/** Demo readers; each score is [minutes, days ago], spread over the three leaderboard windows. */
const READERS: { name: string; bio: string | null; scores: [number, number][] }[] = [
  {
    name: "Aiko",
    bio: "Reads on the train, every morning.",
    scores: [
      [120, 2],
      [200, 12],
      [400, 90],
    ],
  },
  {
    name: "Marco",
    bio: "Action and mecha, nothing else.",
    scores: [
      [300, 1],
      [90, 20],
    ],
  },
  {
    name: "Priya",
    bio: null,
    scores: [
      [45, 3],
      [500, 25],
      [150, 200],
    ],
  },
  {
    name: "Jonas",
    bio: "Collecting slice-of-life gems.",
    scores: [
      [60, 5],
      [640, 60],
    ],
  },
  {
    name: "Lena",
    bio: "Night owl, horror fan.",
    scores: [
      [15, 6],
      [30, 14],
      [45, 40],
    ],
  },
  { name: "Tomás", bio: null, scores: [[700, 100]] },
];

/** Comments on the first chapter of each demo title: author (reader index), text, replies. */
const THREADS: { author: number; text: string; replies: [number, string][] }[] = [
  {
    author: 0,
    text: "What a first chapter, I'm hooked already.",
    replies: [
      [1, "Same here, the last page got me."],
      [3, "Wait until chapter 3!"],
    ],
  },
  {
    author: 2,
    text: "The art style reminds me of the old classics.",
    replies: [[0, "Those backgrounds are gorgeous."]],
  },
  { author: 4, text: "Is there an official translation of this?", replies: [] },
];

/** Readers who vote on every comment they did not write: reader index and vote. */
const COMMENT_VOTES: [number, 1 | -1][] = [
  [1, 1],
  [2, 1],
  [5, -1],
];

const DEMO_TITLES = 3;
const NORMAL_SLIDES = 5;
const REVIEW_SLIDES = 2;

function demoEmail(name: string): string {
  const local = name
    .normalize("NFD")
    .replace(/[^a-z]/gi, "")
    .toLowerCase();
  return `${local}.demo@example.com`;
}

type Stamp = (msAgo: number) => string;

async function addReaders(
  db: Kysely<Database>,
  dataDir: string,
  pictures: PictureUpload[],
  titles: TitleEntry[],
  at: Stamp,
) {
  const ids: number[] = [];
  for (const [index, reader] of READERS.entries()) {
    const id = await createAccount(
      db,
      dataDir,
      {
        name: reader.name,
        email: demoEmail(reader.name),
        password: randomBytes(24).toString("base64url"),
        bio: reader.bio,
        picture: pictures[index],
      },
      new Date(at(365 * DAY)),
    );
    if (id === "taken") throw new Error(`${demoEmail(reader.name)} already exists.`);
    ids.push(id);
    // Oldest first: reading is credited in the order it happened.
    for (const [minutes, daysAgo] of [...reader.scores].sort((a, b) => b[1] - a[1])) {
      await addScore(db, { userId: id, minutes, at: at(daysAgo * DAY), slackMinutes: 0 });
    }
    // A few titles on each shelf, so public profiles are not empty.
    for (const [shelfIndex, { comic }] of titles.slice(index, index + 3).entries()) {
      const entry = {
        userId: id,
        bookId: comic.id,
        title: comic.title,
        image: comic.md_covers[0]?.b2key ?? "",
        at: at(30 * DAY),
      };
      await addToShelf(db, { ...entry, shelf: "library" });
      if (shelfIndex === 0) await addToShelf(db, { ...entry, shelf: "favourites" });
    }
  }
  return ids;
}

async function addThreads(db: Kysely<Database>, readers: number[], titles: TitleEntry[], at: Stamp) {
  for (const [titleIndex, title] of titles.entries()) {
    const hid = title.chapters[0]?.chapter.hid;
    if (!hid) continue;
    // Each title gets other authors, and its threads are a day older than the previous title's.
    const reader = (index: number) => readers[(index + titleIndex) % readers.length] as number;
    for (const [threadIndex, thread] of THREADS.entries()) {
      const start = (titleIndex + 1) * DAY - threadIndex * 60 * MINUTE;
      const author = reader(thread.author);
      const commentId = await addComment(db, {
        userId: author,
        chapterHid: hid,
        body: thread.text,
        at: at(start),
      });
      for (const [replyIndex, [replier, text]] of thread.replies.entries()) {
        const replyAt = at(start - (replyIndex + 1) * 10 * MINUTE);
        const replyId = await addReply(db, { userId: reader(replier), commentId, body: text, at: replyAt });
        await castVote(db, { userId: author, target: "reply", itemId: replyId, type: 1, at: replyAt });
      }
      for (const [voter, type] of COMMENT_VOTES) {
        if (reader(voter) === author) continue;
        await castVote(db, { userId: reader(voter), target: "comment", itemId: commentId, type, at: at(start) });
      }
    }
  }
}

/**
 * Fills an empty database with demo readers (with pictures), their scores and shelves,
 * comments, replies and votes on the first chapters of a few demo titles, and the home
 * screen's slides. Does nothing and answers false when any account exists already.
 * The readers get random passwords that are never shown: nobody signs in as them.
 */
export async function seedDemo({ db, config, clock }: Omit<AdminContext, "print">): Promise<boolean> {
  if (await hasAnyUser(db)) return false;
  const now = clock.now().getTime();
  const at: Stamp = (msAgo) => new Date(now - msAgo).toISOString();
  const titles = generateCatalogue().titles.filter((title) => title.chapters.length > 0);
  const pictures = await Promise.all(
    READERS.map(async (_, index) => ({
      bytes: await drawAvatar((index * 137) % 360),
      extension: "png",
      contentType: "image/png",
    })),
  );
  const slides = (list: TitleEntry[]) => list.map(({ comic }) => ({ slug: comic.slug, image: null }));
  await inTransaction(db, async (trx) => {
    const readers = await addReaders(trx, config.dataDir, pictures, titles, at);
    await addThreads(trx, readers, titles.slice(0, DEMO_TITLES), at);
    await replaceSlides(trx, "Normal", slides(titles.slice(0, NORMAL_SLIDES)));
    await replaceSlides(trx, "Review", slides(titles.slice(NORMAL_SLIDES, NORMAL_SLIDES + REVIEW_SLIDES)));
  });
  return true;
}
