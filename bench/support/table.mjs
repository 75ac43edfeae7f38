/** Prints a header now and a row at each call, every column right-aligned under its title. */
export function tablePrinter(titles) {
  const widths = titles.map((title) => Math.max(title.length, 7));
  const line = (cells) => cells.map((cell, i) => String(cell).padStart(widths[i])).join("  ");
  console.log(line(titles));
  return (cells) => console.log(line(cells));
}
