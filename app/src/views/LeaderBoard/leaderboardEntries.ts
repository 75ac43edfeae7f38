import type { Board, Refusal, Standing, Static } from "@yarelo/contract";
import { settings } from "../../settings";

type BoardEntry = Static<typeof Board>[number];
type OwnRecord = Static<typeof Standing>;
type OwnReply = Static<typeof Standing> | Static<typeof Refusal>;

/** A user as the leaderboard draws them. */
export interface RankedUser {
  /** The user's id, or null when the record carries none that can open a profile. */
  id: number | null;
  name: string;
  /** Address of the user's picture; null when the built-in picture stands in. */
  pictureUri: string | null;
  points: string;
}

/** The picture address of a stored image path; null for none, including the text "null" some records hold. */
export function userPictureUri(image: string | null): string | null {
  if (image === null || image === "" || image === "null") return null;
  return settings.backendFileBaseUrl + image;
}

/** A leaderboard entry, or the "user" of the own record, as the board draws it. */
export function rankedUser({ id, name, image, points }: BoardEntry): RankedUser {
  return {
    id: Number.isSafeInteger(id) ? id : null,
    name,
    pictureUri: userPictureUri(image),
    points: String(points),
  };
}

/** How the own bar shows a place: a dash for 0 or an unknown place, else the place and a point. */
export function placeText(place: number | undefined): string {
  return place !== undefined && place !== 0 ? `${place}.` : " -  ";
}

/** The own place under `placeKey`: the "place" of the first element of that list, if any. */
export function ownPlace(ownRecord: OwnReply | null, placeKey: Exclude<keyof OwnRecord, "user">): number | undefined {
  return ownRecord !== null && "user" in ownRecord ? ownRecord[placeKey][0]?.place : undefined;
}

/** The "user" of the own record, when there is one. */
export function ownUser(ownRecord: OwnReply | null): RankedUser | null {
  return ownRecord !== null && "user" in ownRecord ? rankedUser(ownRecord.user) : null;
}
