import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";
import { redThrough } from "./colourMatrixTestKit";
import { E_INK_FLASH_MS, PageLookFrame } from "./PageLookFrame";
import { PageImage } from "./pageColourFilter";
import type { PageLook } from "./readerFilters";

const plain: PageLook = { brightness: 1, colourFilter: "None", background: "Black" };

function frame(look: PageLook, eInk: boolean, turn: number) {
  return (
    <PageLookFrame look={look} eInk={eInk} turn={turn}>
      <Text>page</Text>
    </PageLookFrame>
  );
}

test("e-ink mode flashes black on each page turn, not on the first page, and only in e-ink mode", () => {
  jest.useFakeTimers();
  try {
    const view = render(frame(plain, true, 0));
    expect(screen.queryByTestId("reader-eink-flash")).toBeNull();
    view.rerender(frame(plain, true, 1));
    expect(screen.getByTestId("reader-eink-flash")).toBeTruthy();
    act(() => jest.advanceTimersByTime(E_INK_FLASH_MS));
    expect(screen.queryByTestId("reader-eink-flash")).toBeNull();
    view.rerender(frame(plain, false, 2));
    expect(screen.queryByTestId("reader-eink-flash")).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});

// A phone draws the colour filter in each page's picture (React Native's `filter` style draws only
// brightness and opacity on iOS), so pure red is followed through the matrix the picture gets.
test.each([
  [plain, null, "#000000", null],
  [{ brightness: 0.6, colourFilter: "Sepia", background: "White" }, [0.393, 0.349, 0.272], "#FFFFFF", 0.4],
  [{ brightness: 0, colourFilter: "Invert", background: "Grey" }, [0, 1, 1], "#808080", 0.8],
  [{ brightness: 1, colourFilter: "Greyscale", background: "Black" }, [0.2126, 0.2126, 0.2126], "#000000", null],
] as [PageLook, number[] | null, string, number | null][])(
  "%j: red drawn as %j on %s, dimmed %s",
  (look, red, background, dimming) => {
    render(
      <PageLookFrame look={look} eInk={false} turn={0}>
        <PageImage source={{ uri: "https://images.example/page-1.jpg" }} accessibilityLabel="Page 1 of 3" />
      </PageLookFrame>,
    );
    expect(screen.getByTestId("reader-page-look")).toHaveStyle({ backgroundColor: background });
    expect(screen.getByTestId("reader-filtered")).not.toHaveStyle({ filter: expect.anything() });
    expect(screen.getByLabelText("Page 1 of 3")).toBeTruthy();
    if (red === null) expect(screen.queryByTestId("page-colour-matrix")).toBeNull();
    else expect(redThrough(screen.getByTestId("page-colour-matrix").props.matrix, 1)).toEqual(red);
    if (dimming === null) expect(screen.queryByTestId("reader-dimming")).toBeNull();
    else expect(screen.getByTestId("reader-dimming")).toHaveStyle({ opacity: dimming });
  },
);
