import { fireEvent, render, screen } from "@testing-library/react-native";
import { createGestureController } from "react-native-gesture-handler/jest-utils";
import { GestureRoot } from "../../platform/GestureRoot";
import { HorizontalPages, type PagesProps } from "./HorizontalPages";
import type { ChapterEdge } from "./readingScreens";

jest.mock("@react-navigation/native", () => ({
  ...jest.requireActual("@react-navigation/native"),
  useIsFocused: () => true,
}));

const WIDTH = 390;

function pages(
  reversed: boolean,
  onOpenChapter: (edge: ChapterEdge) => void,
  onPageShown = jest.fn(),
  jump: PagesProps["jump"] = null,
) {
  const props: PagesProps = {
    pageKeys: ["p1", "p2", "p3"],
    reversed,
    spreads: false,
    shift: false,
    splitWide: false,
    pageAspects: [],
    crop: false,
    animated: true,
    initialPage: 0,
    jump,
    initialSize: { width: WIDTH, height: 700 },
    scrollEnabled: true,
    tapZones: true,
    volumeKeys: false,
    fit: "Fit screen",
    onTap: () => undefined,
    onPageShown,
    prevChapter: { hid: "prev", chap: "3" },
    nextChapter: { hid: "next", chap: "5" },
    onOpenChapter,
  };
  return (
    <GestureRoot>
      <HorizontalPages {...props} />
    </GestureRoot>
  );
}

/** The list scrolled natively to screen `position` (counted left to right on screen). */
function scrollTo(position: number) {
  const x = position * WIDTH;
  fireEvent.scroll(screen.getByTestId("page-list"), {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      contentSize: { width: 5 * WIDTH, height: 700 },
      layoutMeasurement: { width: WIDTH, height: 700 },
    },
  });
}

/** A finger on the list, moved across step by step. */
function finger() {
  const swipe = createGestureController("page-list-swipe-horizontal");
  swipe.begin({ translationX: 0 });
  return swipe;
}

/** A finger swiping across the list by `dx` points and lifting, or cancelled by the system. */
function swipe(dx: number, ends: "end" | "cancel" = "end") {
  const swipe = finger();
  swipe.activate({ translationX: dx / 2 });
  swipe[ends]({ translationX: dx });
}

// Five screens on screen, left to right: the previous chapter's, three pages, the next chapter's
// (right to left reverses them, so the next chapter's is leftmost).
test.each([
  ["a swipe on past the next chapter's screen opens it", false, 4, -120, ["next"]],
  ["a swipe back past the previous chapter's screen opens it", false, 0, 120, ["prev"]],
  ["right to left, a swipe on (rightward) past the next chapter's screen opens it", true, 0, 120, ["next"]],
  ["a short swipe there opens nothing", false, 4, -20, []],
  ["a swipe inward from there is the list's own scroll", false, 4, 120, []],
  ["on the last page the swipe is the list's own turn to the next chapter's screen", false, 3, -120, []],
])("%s", (_case, reversed, position, dx, opened) => {
  const onOpenChapter = jest.fn();
  render(pages(reversed, onOpenChapter));
  scrollTo(position);
  swipe(dx);
  expect(onOpenChapter.mock.calls).toEqual(opened.map((edge) => [edge]));
});

test("each swipe past the edge asks once, a cancelled one not at all; the list is left where it was", () => {
  const onOpenChapter = jest.fn();
  const onPageShown = jest.fn();
  render(pages(false, onOpenChapter, onPageShown));
  scrollTo(4);
  onPageShown.mockClear();
  swipe(-120, "cancel");
  expect(onOpenChapter).not.toHaveBeenCalled();
  swipe(-120);
  swipe(-150);
  // The reader loads a chapter asked for again while it loads once; the list asks once a swipe.
  expect(onOpenChapter.mock.calls).toEqual([["next"], ["next"]]);
  expect(onPageShown).not.toHaveBeenCalled();
});

test("a swipe that turned the last page onto the next chapter's screen does not open it as well", () => {
  const onOpenChapter = jest.fn();
  render(pages(false, onOpenChapter));
  scrollTo(3);
  const swipe = finger();
  swipe.activate({ translationX: -60 });
  // The list glides on to the next chapter's screen under the finger.
  scrollTo(4);
  swipe.update({ translationX: -150 });
  swipe.end({ translationX: -150 });
  expect(onOpenChapter).not.toHaveBeenCalled();
});

// Left to right on screen: the previous chapter's screen, pages 0 to 2, the next chapter's.
test.each([
  ["the slider's jump to the last page", "jump", 2, 3],
  ["a tap on the first page's right third", "tap", 1, 2],
] as const)(
  "after %s, scroll events the reader did not make leave the page shown where it went",
  (_case, turn, page, position) => {
    const onPageShown = jest.fn();
    const view = render(pages(false, jest.fn(), onPageShown));
    if (turn === "jump") view.rerender(pages(false, jest.fn(), onPageShown, { page, serial: 1 }));
    else fireEvent.press(screen.getByTestId("page-p1"), { nativeEvent: { pageX: WIDTH - 10 } });
    expect(onPageShown).toHaveBeenLastCalledWith(page);
    // The list arriving, then pulled back screen by screen towards the first page.
    for (const at of [position, position - 1, 1]) scrollTo(at);
    expect(onPageShown).toHaveBeenLastCalledWith(page);
    // A finger on the list: its scrolling is the reader's again.
    fireEvent(screen.getByTestId("page-list"), "scrollBeginDrag");
    scrollTo(1);
    expect(onPageShown).toHaveBeenLastCalledWith(0);
  },
);
