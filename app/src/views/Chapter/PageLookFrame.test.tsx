import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";
import { E_INK_FLASH_MS, PageLookFrame } from "./PageLookFrame";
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

test.each([
  [plain, undefined, "#000000", null],
  [{ brightness: 0.6, colourFilter: "Sepia", background: "White" }, "sepia(1)", "#FFFFFF", 0.4],
  [{ brightness: 0, colourFilter: "Invert", background: "Grey" }, "invert(1)", "#808080", 0.8],
  [{ brightness: 1, colourFilter: "Greyscale", background: "Black" }, "grayscale(1)", "#000000", null],
] as [PageLook, string | undefined, string, number | null][])(
  "%j: filter %s on %s, dimmed %s",
  (look, filter, background, dimming) => {
    render(frame(look, false, 0));
    expect(screen.getByTestId("reader-page-look")).toHaveStyle({ backgroundColor: background });
    const filtered = screen.getByTestId("reader-filtered");
    if (filter) expect(filtered).toHaveStyle({ filter });
    else expect(filtered).not.toHaveStyle({ filter: expect.anything() });
    if (dimming === null) expect(screen.queryByTestId("reader-dimming")).toBeNull();
    else expect(screen.getByTestId("reader-dimming")).toHaveStyle({ opacity: dimming });
  },
);
