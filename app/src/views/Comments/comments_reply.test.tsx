import { randomUUID } from "node:crypto";
import { screen } from "@testing-library/react-native";
import { resetReadingState, signIn } from "../../../test/readingTestKit";
import { renderScreen, withRecordedServices } from "../../../test/renderScreen";

// Reset first: it points the settings at the real services, the recording proxies then take over.
beforeEach(resetReadingState);
const services = withRecordedServices();

test("one visit of a chapter's comments sends each of its requests once, in order", async () => {
  await signIn();
  const hid = `chapter-${randomUUID()}`;
  services.backend.clear();

  const view = renderScreen("ReplyComments", { hid, chapterNumber: "3", firstPageKey: "page-1.jpg" });
  expect(await screen.findByTestId("comments-count", {}, { timeout: 10_000 })).toHaveTextContent("0 Comments");
  await services.idle();
  view.unmount();

  expect(services.sent()).toEqual({
    backend: [`GET /getCommentByChapterId/${hid}`, "GET /getUserCommentVotes", "GET /getUserReplyCommentVotes"],
    catalogue: [],
  });
});
