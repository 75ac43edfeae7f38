/*
 * Builds the reader's statistics: minutes for each day of a window that ends today, totals of
 * chapters and titles, and reading streaks. The window limits only the daily minutes; totals and
 * streaks are read without it.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Statistics, StatisticsQuery } from "@yarelo/contract";
import { answers } from "../../http/replies";
import { countChaptersRead } from "../../repositories/reading";
import { allReadingDays, countTitlesStarted, readingDaysBetween } from "../../repositories/readingDays";
import { dayAfter, streaks } from "../../statistics/streaks";

/** The signed-in reader's own reading, as the account's "Statistics" shows it. */
const statistics: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    "/statistics",
    { onRequest: app.authenticate, schema: { querystring: StatisticsQuery, ...answers(Statistics) } },
    async (request) => {
      const count = request.query.days ?? 30;
      // The first ten characters of the ISO time are the date in UTC, so a day changes at midnight
      // UTC and not at the reader's own.
      const today = app.clock.now().toISOString().slice(0, 10);
      // The window includes today: for 7 days the shift is 1 - 7 = -6, and six days back plus
      // today makes seven.
      const firstDay = dayAfter(today, 1 - count);
      // The four queries do not need each other's results, so they run together; if one fails, the
      // whole request fails.
      const [kept, readDays, chaptersFinished, titlesStarted] = await Promise.all([
        readingDaysBetween(app.db, request.userId, firstDay, today),
        allReadingDays(app.db, request.userId),
        countChaptersRead(app.db, request.userId),
        countTitlesStarted(app.db, request.userId),
      ]);
      const minutesOf = new Map(kept.map((row) => [row.day, row.minutes]));
      // Stored rows may skip days, so the list is built from the calendar, oldest day first, and a
      // day without a row gets 0 minutes.
      const days = Array.from({ length: count }, (_, index) => {
        const day = dayAfter(firstDay, index);
        return { day, minutes: minutesOf.get(day) ?? 0 };
      });
      const { current, longest } = streaks(readDays, today);
      return { days, chaptersFinished, titlesStarted, currentStreak: current, longestStreak: longest };
    },
  );
};

export default statistics;
