/** Prints a header now and a row at each call, every column right-aligned under its title. */
export function tablePrinter(titles) {
  const widths = titles.map((title) => Math.max(title.length, 7));
  const line = (cells) => cells.map((cell, i) => String(cell).padStart(widths[i])).join("  ");
  console.log(line(titles));
  return (cells) => console.log(line(cells));
}

/** 1000 readers as "1k", 100000 as "100k". */
export const sizeName = (readers) => (readers >= 1000 ? `${readers / 1000}k` : String(readers));

/** A figure as a table shows it: whole above 100, one decimal below. */
export const roundFigure = (value) => (value >= 100 ? Math.round(value).toLocaleString("en") : value.toFixed(1));
