import { screen } from "@testing-library/react-native";
import { comicBySlug, resetReadingState, signIn } from "../../../test/readingTestKit";
import { renderScreen, withRecordedServices } from "../../../test/renderScreen";

// Reset first: it points the settings at the real services, the recording proxies then take over.
beforeEach(resetReadingState);
const services = withRecordedServices();

test("one visit of a title's page sends each of its requests once, in order", async () => {
  await signIn();
  const comic = await comicBySlug("paper-lanterns");
  services.backend.clear();
  services.catalogue.clear();

  const view = renderScreen("MangaDetailsScreen", { manga: [{ slug: comic.slug }] });
  await screen.findByText("Start Reading", {}, { timeout: 10_000 });
  // The last request's answer is drawn: nothing more is on its way.
  await screen.findByText(/ readers? this week$/, {}, { timeout: 10_000 });
  await services.idle();
  view.unmount();

  expect(services.sent()).toEqual({
    backend: [
      `GET /getUserChapters/${comic.id}`,
      "POST /addUserManga",
      // The chapter read last, and the read marks again with it.
      `GET /getUserChapters/${comic.id}`,
      `GET /getChapterProgress/${comic.id}`,
      "POST /checkLibrary",
      "POST /checkFavorites",
      // "N readers this week", after the page's own loads.
      `GET /getTitleReaders/${comic.id}`,
    ],
    catalogue: [`GET /comic/${comic.slug}`, `GET /comic/${comic.hid}/chapters?&limit=10000&lang=en`, "GET /genre"],
  });
});
