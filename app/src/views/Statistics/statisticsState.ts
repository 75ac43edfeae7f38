import { type Static, Statistics } from "@yarelo/contract";
import { CallApi } from "../../api/api";
import { readReply } from "../../api/replyShape";
import type { ScreenNavigator } from "../shared/screenNavigator";
import { ScreenState } from "../shared/screenState";

export type ReadingStatistics = Static<typeof Statistics>;

const DAYS = 30;

/** "Statistics": the signed-in reader's credited reading over the last 30 days, and totals. */
export class StatisticsState extends ScreenState {
  statistics: ReadingStatistics | null = null;
  loading = true;
  failed = false;

  constructor(private readonly navigator: ScreenNavigator) {
    super();
  }

  override async init(): Promise<void> {
    await this.load();
  }

  async load(): Promise<void> {
    this.loading = true;
    this.failed = false;
    this.redraw();
    try {
      const response = await new CallApi().getUserById(`statistics?days=${DAYS}`);
      if (response.statusCode !== 200) throw new Error(`statistics: ${response.statusCode}`);
      this.statistics = readReply(Statistics, response.body, "statistics");
    } catch {
      this.failed = true;
    }
    this.loading = false;
    this.redraw();
  }

  /** Minutes read in the 30 days shown. */
  get monthMinutes(): number {
    return this.statistics?.days.reduce((sum, day) => sum + day.minutes, 0) ?? 0;
  }

  goBack(): void {
    this.navigator.goBack();
  }
}

/** "3 days" / "1 day". */
export function days(count: number): string {
  return `${count} ${count === 1 ? "day" : "days"}`;
}
