/** What both forms of the page's colours export. */
export interface PageColoursForm {
  /** Paints what lies behind the app's views in `background`, with controls drawn for a dark or light page. */
  showPageColours: (background: string, dark: boolean) => void;
}
