import { createContext } from "react";
import type { ColourFilter } from "./readerFilters";

/** The colour filter the pages under the reader's page-look frame are drawn through. */
export const ColourFilterContext = createContext<ColourFilter>("None");
