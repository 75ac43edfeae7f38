/** One chapter read, as the history lists it. */
export interface HistoryRow {
  hid: string;
  mangaId: number;
  pageIndex: number;
  pageCount: number;
  /** When the page was reached, in milliseconds since 1970. */
  readAt: number;
  /** The title's name; empty when this device never learnt it. */
  title: string;
  /** The chapter number; empty when this device never learnt it. */
  chap: string;
}

export type HistoryItem = { kind: "day"; key: string; label: string } | { kind: "row"; key: string; row: HistoryRow };

/** Fixed heights, so that a list of 50,000 rows is laid out without measuring any. */
export const DAY_HEIGHT = 40;
export const ROW_HEIGHT = 72;

const DAY_MS = 24 * 60 * 60 * 1000;

function dayStart(time: number): number {
  const day = new Date(time);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/** "Today", "Yesterday", else "12 Mar 2025": the day of `time` on this device's clock. */
export function dayLabel(time: number, now: number): string {
  const days = Math.round((dayStart(now) - dayStart(time)) / DAY_MS);
  if (days === 0) return "Today";
  if (days === 1) return "Yesterday";
  return new Date(time).toLocaleDateString("en-GB", { day: "numeric", month: "short", year: "numeric" });
}

/** The list's items, a day header before each day's rows, and where each item starts. */
export class HistoryLayout {
  readonly items: HistoryItem[] = [];
  readonly offsets: number[] = [];
  private height = 0;
  private lastDay = Number.NaN;

  constructor(private readonly now: number) {}

  /** Adds rows older than those added so far, newest first; each new day gets its header. */
  append(rows: readonly HistoryRow[]): void {
    for (const row of rows) {
      const day = dayStart(row.readAt);
      if (day !== this.lastDay) {
        this.lastDay = day;
        this.push({ kind: "day", key: `day-${day}`, label: dayLabel(row.readAt, this.now) }, DAY_HEIGHT);
      }
      this.push({ kind: "row", key: row.hid, row }, ROW_HEIGHT);
    }
  }

  private push(item: HistoryItem, height: number): void {
    this.items.push(item);
    this.offsets.push(this.height);
    this.height += height;
  }

  /** What FlatList's getItemLayout asks. */
  layoutOf(index: number): { length: number; offset: number; index: number } {
    const item = this.items[index];
    return {
      length: item?.kind === "day" ? DAY_HEIGHT : ROW_HEIGHT,
      offset: this.offsets[index] ?? this.height,
      index,
    };
  }
}

/** The layout of `rows` (newest first). */
export function historyLayout(rows: readonly HistoryRow[], now: number): HistoryLayout {
  const layout = new HistoryLayout(now);
  layout.append(rows);
  return layout;
}
