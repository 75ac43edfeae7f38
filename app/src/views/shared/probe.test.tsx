import { render, screen } from "@testing-library/react-native";
import { Component, type ReactNode } from "react";
import { MyApp } from "../../MyApp";

class Catch extends Component<{ children: ReactNode }> {
  state = { e: null };
  static getDerivedStateFromError(e: unknown) {
    return { e };
  }
  componentDidCatch(e: Error, info: unknown) {
    console.log("CAUGHT", e.stack, (info as { componentStack: string }).componentStack.slice(0, 3000));
  }
  render() {
    return this.state.e ? null : this.props.children;
  }
}
test("probe", async () => {
  render(
    <Catch>
      <MyApp
        initialState={{ routes: [{ name: "MangaDetailsScreen", params: { manga: [{ slug: "paper-lanterns" }] } }] }}
      />
    </Catch>,
  );
  await screen.findByText("Start Reading", {}, { timeout: 10000 });
});
