import { fireEvent, render, screen } from "@testing-library/react-native";
import { Pressable } from "react-native";
import { GestureRoot } from "../../platform/GestureRoot";
import { useZoomState, ZoomPanView } from "./ZoomPanView";

function Reader({ onTap, onZoomedChange }: { onTap: () => void; onZoomedChange: (zoomed: boolean) => void }) {
  const zoom = useZoomState();
  // The app draws every gesture under this root, and the gesture library insists on it.
  return (
    <GestureRoot>
      <ZoomPanView
        zoom={zoom}
        zoomed={false}
        listAxis="horizontal"
        tapZones
        onZoomedChange={onZoomedChange}
        onTap={onTap}
      >
        {(tap) => <Pressable onPress={tap} accessibilityRole="button" accessibilityLabel="Page 1" />}
      </ZoomPanView>
    </GestureRoot>
  );
}

test("the phone's zoom view draws its pages and passes a tap on them through", () => {
  const onTap = jest.fn();
  const onZoomedChange = jest.fn();
  render(<Reader onTap={onTap} onZoomedChange={onZoomedChange} />);
  fireEvent.press(screen.getByRole("button", { name: "Page 1" }));
  fireEvent.press(screen.getByRole("button", { name: "Page 1" }));
  expect(onTap).toHaveBeenCalledTimes(2);
  expect(onZoomedChange).not.toHaveBeenCalled();
});
