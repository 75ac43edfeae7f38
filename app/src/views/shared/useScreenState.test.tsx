import { act, render, screen } from "@testing-library/react-native";
import { StrictMode } from "react";
import { Text } from "react-native";
import { ScreenState } from "./screenState";
import { useScreenState } from "./useScreenState";

/** A screen with one load, one listener and a note of what it was asked to do. */
class ProbeState extends ScreenState {
  static made = 0;
  status = "loading";
  log: string[] = [];
  private finishLoad: () => void = () => {};

  constructor() {
    super();
    ProbeState.made += 1;
  }

  override init(): Promise<void> {
    this.log.push("load");
    return new Promise<void>((resolve) => {
      this.finishLoad = resolve;
    }).then(() => {
      this.status = "loaded";
      this.redraw();
    });
  }

  protected override onStart(): void {
    this.log.push("listen");
  }

  protected override onStop(): void {
    this.log.push("unlisten");
  }

  finish(): Promise<void> {
    this.finishLoad();
    return this.start();
  }
}

let shown: ProbeState | undefined;

function ProbeScreen() {
  const state = useScreenState(() => new ProbeState());
  shown = state;
  return <Text testID="status">{state.status}</Text>;
}

test("inside StrictMode a screen loads once, listens once at a time, and redraws until it is unmounted", async () => {
  ProbeState.made = 0;
  const view = render(
    <StrictMode>
      <ProbeScreen />
    </StrictMode>,
  );
  const state = shown as ProbeState;
  const statuses = [screen.getByTestId("status").props.children];
  await act(() => state.finish());
  statuses.push(screen.getByTestId("status").props.children);

  expect(statuses).toEqual(["loading", "loaded"]);
  // StrictMode makes the state twice and keeps one; the replayed mount stops it and starts it again.
  expect(ProbeState.made).toBe(2);
  expect(state.log).toEqual(["listen", "load", "unlisten", "listen"]);
  view.unmount();
  expect(state.log).toEqual(["listen", "load", "unlisten", "listen", "unlisten"]);
  expect(state.isClosed).toBe(true);
});
