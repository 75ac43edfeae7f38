import { act, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";
import { ToastHost } from "./ToastHost";
import { showToast } from "./toast";

// The real toast: what matters is where it lies before the first one is shown.
jest.unmock("react-native-toast-message");

/** Whether the toast's touchable content takes part in the layout (no ancestor is left out of it). */
function toastLaidOut(): boolean {
  let node: { props: { style?: unknown }; parent: unknown } | null = screen.getByTestId("toastContentContainer", {
    includeHiddenElements: true,
  });
  while (node) {
    if (StyleSheet.flatten(node.props.style as never)?.display === "none") return false;
    node = node.parent as typeof node;
  }
  return true;
}

test("the toast takes no room over the screen until the first one is shown, then shows it", () => {
  render(<ToastHost />);
  expect(toastLaidOut()).toBe(false);
  act(() => showToast("Saved"));
  expect(toastLaidOut()).toBe(true);
  // It fades in from here, on the animation driver.
  expect(screen.getByText("Saved", { includeHiddenElements: true })).toBeOnTheScreen();
});
