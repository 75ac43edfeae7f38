const DAY_MS = 86_400_000;

/** The header over updates that are `age` whole days old. */
export function dayHeader(age: number): string {
  if (age <= 0) return "Today";
  if (age === 1) return "1 day ago";
  if (age >= 10) return "More that 10 days ago";
  return `${age} days ago`;
}

/**
 * `rows`, newest first, with a day header put before each row whose whole-day age differs from
 * the row before it. The age before the first row counts as -1, so a first row between one and two
 * days in the future gets no header. A row whose "updateTime" is not a date-time is left out.
 */
export function withDayHeaders<Row extends { updateTime: unknown }>(
  rows: readonly Row[],
  now: number,
): (string | Row)[] {
  const list: (string | Row)[] = [];
  let previousAge = -1;
  for (const row of rows) {
    const instant = typeof row.updateTime === "string" ? Date.parse(row.updateTime) : Number.NaN;
    if (Number.isNaN(instant)) continue;
    const age = Math.trunc((now - instant) / DAY_MS);
    if (age !== previousAge) list.push(dayHeader(age));
    list.push(row);
    previousAge = age;
  }
  return list;
}
