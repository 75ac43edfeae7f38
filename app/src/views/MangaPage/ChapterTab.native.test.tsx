import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { storedFiles } from "../../../test/expoFileSystemInMemory";
import { comicBySlug, recordingNavigator, resetReadingState } from "../../../test/readingTestKit";
import { chapterDownloads } from "../../chapters/chapterDownloads";
import type { DownloadStatus } from "../../downloads/downloadQueue";
import { dialogs } from "../shared/dialogs";
import { ChapterTab } from "./ChapterTab";
import { _MangaDetailsScreenState } from "./mangaDetailsState";

beforeEach(resetReadingState);

/** Presses `control` (or runs `press`) and waits, inside act, until chapter `hid`'s download is `status` (or gone: undefined). */
async function pressAndWait(
  control: ReturnType<typeof screen.getByRole> | (() => void),
  hid: string,
  status: DownloadStatus | undefined,
) {
  await act(async () => {
    const reached = new Promise<void>((resolve) => {
      const stop = chapterDownloads.subscribe(() => {
        if (chapterDownloads.entry(hid)?.status !== status) return;
        stop();
        resolve();
      });
    });
    if (typeof control === "function") control();
    else fireEvent.press(control);
    await reached;
  });
}

test("a chapter row's control downloads the chapter into the phone's files, then deletes it", async () => {
  const details = new _MangaDetailsScreenState([await comicBySlug("paper-lanterns")], recordingNavigator());
  await details.start();
  const [chapter] = details.chapters;
  render(<ChapterTab state={details} />);
  const row = () => within(screen.getByTestId(`chapter-row-${chapter.hid}`));

  await pressAndWait(row().getByRole("button", { name: "Download chapter" }), chapter.hid, "done");
  expect(row().getByText("Downloaded")).toBeTruthy();
  const folder = `file:///document/downloads/${encodeURIComponent(chapter.hid)}/`;
  const files = storedFiles().filter((uri) => uri.startsWith(folder));
  expect(files).toContain(`${folder}chapter.json`);
  expect(files.filter((uri) => uri.includes("/page-")).length).toBeGreaterThan(0);

  // Deleting asks first; the files stay until the user says so.
  fireEvent.press(row().getByRole("button", { name: "Delete download" }));
  const asked = dialogs.top;
  expect(asked).toMatchObject({
    title: "Delete download?",
    message: `Chapter ${chapter.chap} of Paper Lanterns will be removed from this device.`,
  });
  expect(storedFiles().filter((uri) => uri.startsWith(folder))).toEqual(files);
  await pressAndWait(() => dialogs.press(asked?.id ?? 0, "Delete"), chapter.hid, undefined);
  expect(row().getByRole("button", { name: "Download chapter" })).toBeTruthy();
  expect(storedFiles().filter((uri) => uri.startsWith(folder))).toEqual([]);
}, 60_000);
