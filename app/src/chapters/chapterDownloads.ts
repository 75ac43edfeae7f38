// The app's one download queue: screens come and go, downloads go on.
import { preferenceKeys, readPreference } from "../_helpers/preferenceKeys";
import { CallApi } from "../api/api";
import { PagoraSettings } from "../api/pagoraSettings";
import { DownloadQueue } from "../downloads/downloadQueue";
import { onNetworkSuspension } from "../platform/networkSuspension";
import { pageStorage } from "../platform/pageStorage";
import { parseChapterReply } from "./chapterReply";

const GB = 1024 ** 3;
// Asking the browser for its quota takes a while (it sums what the origin stores); it is asked once.
let quota: Promise<number | null> | undefined;

/** The downloads limit until the user picks one: 2 GB, or less where the platform allows less. */
export async function downloadsLimitBytes(): Promise<number> {
  const chosen = await readPreference(preferenceKeys.downloadsLimit);
  if (chosen > 0) return chosen;
  quota ??= pageStorage.quotaBytes().catch(() => null);
  const allowed = await quota;
  return allowed === null ? 2 * GB : Math.min(allowed, 2 * GB);
}

/** The titles this run of the app has shown, by comic id: a reader opened from one can download under its name. */
const titlesSeen = new Map<number, { comicTitle: string; comicSlug: string }>();

export function rememberTitle(comicId: number, title: { comicTitle: string; comicSlug: string }): void {
  titlesSeen.set(comicId, title);
}

export function titleOf(comicId: number): { comicTitle: string; comicSlug: string } | undefined {
  return titlesSeen.get(comicId);
}

export const chapterDownloads = new DownloadQueue({
  storage: pageStorage,
  async fetchChapter(hid) {
    const reply = await new CallApi().getChapterImages(hid);
    if (reply.statusCode !== 200) throw new Error("This chapter could not be loaded.");
    const { pageKeys, prev, next } = parseChapterReply(JSON.parse(reply.body));
    return { pageKeys, prev: prev?.hid ?? null, next: next?.hid ?? null };
  },
  imageUrl: (key) => PagoraSettings.imageUrl(key),
  headers: PagoraSettings.headers,
  limitBytes: downloadsLimitBytes,
});

// Downloads wait while the app is in the background, where the system would cut them off, and
// go on when it is in front again.
onNetworkSuspension((suspended) => (suspended ? chapterDownloads.pause() : chapterDownloads.resume()));
