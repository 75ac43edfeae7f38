import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { chaptersOf, comicBySlug, pointsOf, resetReadingState, signIn } from "../../../test/readingTestKit";
import { fakeClock, renderScreen, withRecordedServices } from "../../../test/renderScreen";
import { preferenceKeys, readPreference } from "../../_helpers/preferenceKeys";

// Reset first: it points the settings at the real services, the recording proxies then take over.
beforeEach(resetReadingState);
const services = withRecordedServices();

function clearRecorded(): void {
  services.backend.clear();
  services.catalogue.clear();
}

/** Opens the reader from the title's page and waits for the chapter's pages and every request. */
async function openReader(): Promise<void> {
  fireEvent.press(screen.getByTestId("reading-button"));
  await screen.findByTestId("page-list", {}, { timeout: 10_000 });
  await services.idle();
}

/** The reader's back arrow; resolves once the title's page has sent what it sends on coming back. */
async function leaveReader(): Promise<void> {
  await act(async () => fireEvent.press(screen.getByTestId("reader-back")));
  await services.idle();
}

test("reading time is credited once per minute read, and never for a reader that has closed", async () => {
  const user = await signIn();
  const comic = await comicBySlug("paper-lanterns");
  const [first] = (await chaptersOf(comic)).reverse();
  const clock = fakeClock();
  const view = renderScreen("MangaDetailsScreen", { manga: [{ slug: comic.slug }] });
  await screen.findByText("Start Reading", {}, { timeout: 10_000 });
  await services.idle();

  clearRecorded();
  await openReader();
  // The pinned pages' question starts once the pages are shown: wait for it rather than for a lull.
  await waitFor(() => expect(services.sent().backend).toContain(`GET /getCommentByChapterId/${first.hid}`));
  await services.idle();
  expect(services.sent()).toEqual({
    // The chapter's comments come last, for the marks of pinned pages on the slider.
    backend: [
      `GET /getChapterProgress/${comic.id}`,
      "POST /addingUserChapters",
      `GET /getCommentByChapterId/${first.hid}`,
    ],
    catalogue: [`GET /chapter/${first.hid}`],
  });

  clearRecorded();
  clock.advance(75_000);
  await leaveReader();
  expect(services.sent().backend.filter((line) => line === "POST /updateUsersScore")).toHaveLength(1);
  expect(await pointsOf(user)).toBe(1);
  expect(await readPreference(preferenceKeys.secondsSpent)).toBe(15);

  // A reader open for 3 s, then 65 s on the title's page and the app closed: 3 s more, no minute.
  await openReader();
  clock.advance(3_000);
  await leaveReader();
  clock.advance(65_000);
  view.unmount();
  await services.idle();
  expect(await pointsOf(user)).toBe(1);
  expect(await readPreference(preferenceKeys.secondsSpent)).toBe(18);
});
