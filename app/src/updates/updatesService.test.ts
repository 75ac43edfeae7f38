import { publishChapter } from "../../test/backend";
import { updateCheckKeys } from "../_helpers/libraryPreferenceKeys";
import { writePreference } from "../_helpers/preferenceKeys";
import { LibraryManga } from "../beans/libraryManga";
import { MangaDatabase } from "../database/mangaDB";
import type { LocalNotification } from "../platform/localNotifications";
import { settings } from "../settings";
import { type LocalNotifications, NotificationService } from "./notificationService";
import { checkForUpdatesCallback, periodicTask } from "./updatesService";

/** The notification tray: a notification replaces the one with its id. */
class RecordingTray implements LocalNotifications {
  readonly calls: string[] = [];
  readonly shown = new Map<number, LocalNotification>();

  async init(): Promise<void> {
    this.calls.push("init");
  }

  async show(notification: LocalNotification): Promise<void> {
    this.calls.push("show");
    this.shown.set(notification.id, notification);
  }
}

let tray: RecordingTray;
const run = () => checkForUpdatesCallback(new NotificationService(tray))(periodicTask.taskName);
// The service's requests are started, not awaited; they are recorded once the run's turn is over.
const settled = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(async () => {
  tray = new RecordingTray();
  const db = await MangaDatabase.database;
  await db.execAsync("DELETE FROM library; DELETE FROM updates;");
});

async function addTitles(...slugs: string[]): Promise<number[]> {
  const ids: number[] = [];
  for (const slug of slugs) {
    const reply = await fetch(`${settings.catalogueApiBaseUrl}comic/${slug}`);
    const { comic } = await reply.json();
    await MangaDatabase.insertToLibrary(
      new LibraryManga({
        id: null,
        bookId: comic.id,
        lang: "en",
        title: comic.title,
        image: "",
        lastUpdate: "",
        userId: 3,
      }),
    );
    ids.push(comic.id);
  }
  return ids;
}

test("a run that finds no new chapter shows nothing and succeeds", async () => {
  expect(await run()).toBe(true);
  await settled();
  expect(tray.calls).toEqual([]);
});

test("a run that finds three changed titles shows one notification saying so", async () => {
  await addTitles("iron-petal", "clockwork-heart", "neon-samurai");

  expect(await run()).toBe(true);
  await settled();

  expect(tray.calls).toEqual(["init", "show"]);
  expect([...tray.shown.values()]).toEqual([
    expect.objectContaining({
      id: 0,
      title: "Manga Updates",
      body: "There are new chapters for 3 manga.",
      channel: expect.objectContaining({ id: "123", importance: "max" }),
    }),
  ]);
});

test('with "Check for new chapters" on "Never", a run looks for nothing', async () => {
  await writePreference(updateCheckKeys.interval, 0);
  try {
    await addTitles("iron-petal");
    expect(await run()).toBe(true);
    await settled();
    expect(tray.calls).toEqual([]);
  } finally {
    await writePreference(updateCheckKeys.interval, 15);
  }
});

test("two runs that both find changes leave one notification, the newer", async () => {
  const [first] = await addTitles("garden-of-glass", "whispering-pines");
  await run();
  await publishChapter(first);
  await run();
  await settled();

  expect([...tray.shown.values()].map((shown) => shown.body)).toEqual(["There are new chapters for 1 manga."]);
});
