import { settings } from "../../settings";

/** A user as the leaderboard draws them. */
export interface RankedUser {
  /** The user's id, or null when the record carries none that can open a profile. */
  id: number | null;
  name: string;
  /** Address of the user's picture; null when the built-in picture stands in. */
  pictureUri: string | null;
  points: string;
}

function fieldsOf(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** The picture address of a stored image path; null for none, including the text "null" some records hold. */
export function userPictureUri(image: unknown): string | null {
  if (typeof image !== "string" || image === "" || image === "null") return null;
  return settings.backendFileBaseUrl + image;
}

/** Reads a leaderboard entry, or the "user" of the own record, by field name. */
export function rankedUser(record: unknown): RankedUser {
  const { id, name, image, points } = fieldsOf(record);
  return {
    id: Number.isSafeInteger(id) ? (id as number) : null,
    name: typeof name === "string" ? name : "",
    pictureUri: userPictureUri(image),
    points: points === undefined || points === null ? "" : String(points),
  };
}

/** How the own bar shows a place: a dash for 0 or an unknown place, else the place and a point. */
export function placeText(place: unknown): string {
  return typeof place === "number" && place !== 0 ? `${place}.` : " -  ";
}

/** The own place under `placeKey`: the "place" of the first element of that array, if any. */
export function ownPlace(ownRecord: unknown, placeKey: string): unknown {
  const places = fieldsOf(ownRecord)[placeKey];
  return Array.isArray(places) ? fieldsOf(places[0]).place : undefined;
}

/** The "user" of the own record, when it has one with an id. */
export function ownUser(ownRecord: unknown): RankedUser | null {
  const user = fieldsOf(ownRecord).user;
  const id = fieldsOf(user).id;
  if (id === undefined || id === null) return null;
  return rankedUser(user);
}
