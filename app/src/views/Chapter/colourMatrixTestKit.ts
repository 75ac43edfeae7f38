/**
 * Pure red (in a colour range of 0 to `range`) drawn through a 4 × 5 colour matrix, clamped to
 * the range and given as shares of it, rounded to four places.
 */
export function redThrough(matrix: readonly number[], range: number): number[] {
  const red = [range, 0, 0, range];
  return [0, 1, 2].map((row) => {
    const at = row * 5;
    const value = red.reduce((sum, channel, column) => sum + channel * matrix[at + column], matrix[at + 4]);
    return Number((Math.min(Math.max(value, 0), range) / range).toFixed(4));
  });
}
