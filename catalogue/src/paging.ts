/** The `page` / `limit` query pair shared by every list reply. */

export interface PageQuery {
  page: number;
  limit: number;
}

export const pageQuerySchema = {
  page: { type: "integer", minimum: 1, default: 1 },
  limit: { type: "integer", minimum: 1, default: 100 },
} as const;

export function pageOf<T>(items: readonly T[], { page, limit }: PageQuery): T[] {
  const start = (page - 1) * limit;
  return items.slice(start, start + limit);
}
