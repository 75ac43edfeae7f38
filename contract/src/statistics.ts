/** Days the statistics reply may cover. */
export const MAX_STATISTICS_DAYS = 90;

export const StatisticsQuery = {
  type: "object",
  properties: { days: { type: "integer", minimum: 1, maximum: MAX_STATISTICS_DAYS, default: 30 } },
} as const;

/**
 * The signed-in reader's credited reading: minutes per UTC day, oldest first and ending today
 * (days without reading included as 0), and totals over the whole account.
 */
export const Statistics = {
  type: "object",
  required: ["days", "chaptersFinished", "titlesStarted", "currentStreak", "longestStreak"],
  properties: {
    days: {
      type: "array",
      items: {
        type: "object",
        required: ["day", "minutes"],
        properties: { day: { type: "string" }, minutes: { type: "integer" } },
      },
    },
    chaptersFinished: { type: "integer" },
    titlesStarted: { type: "integer" },
    /** Days in a row with reading, ending today (or yesterday, while today has none yet). */
    currentStreak: { type: "integer" },
    longestStreak: { type: "integer" },
  },
} as const;
