import { createContext, useContext } from "react";
import { StyleSheet } from "react-native";
import { darkPalette, type Palette } from "./theme";

/** The palette the views below draw with; the root provides the one of the chosen theme. */
export const PaletteContext = createContext<Palette>(darkPalette);

/** The current palette, for colours given inline (icons, spinners, placeholders); redraws on a change. */
export function usePalette(): Palette {
  return useContext(PaletteContext);
}

export type ThemedStyles<T> = (colors: Palette) => T;

/** A style sheet made from a palette, once for each palette it is asked for. */
export function themedStyles<S extends Parameters<typeof StyleSheet.create>[0]>(
  make: (colors: Palette) => S,
): ThemedStyles<Readonly<S>> {
  const made = new Map<Palette, Readonly<S>>();
  return (colors) => {
    let styles = made.get(colors);
    if (styles === undefined) {
      styles = StyleSheet.create(make(colors));
      made.set(colors, styles);
    }
    return styles;
  };
}

/** The style block for the current palette. */
export function useThemedStyles<T>(styles: ThemedStyles<T>): T {
  return styles(usePalette());
}
