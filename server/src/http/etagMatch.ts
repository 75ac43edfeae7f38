/** Whether an If-None-Match header names `etag` (weak comparison, as caches do for GET). */
export function etagMatches(ifNoneMatch: string | string[] | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, "");
  const tags = (Array.isArray(ifNoneMatch) ? ifNoneMatch.join(",") : ifNoneMatch).split(",");
  return tags.some((tag) => tag.trim() === "*" || bare(tag) === bare(etag));
}
