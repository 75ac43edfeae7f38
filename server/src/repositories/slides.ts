import type { Kysely } from "kysely";
import type { Database, SlideType } from "../db/schema";
import { inTransaction } from "../db/transaction";

export interface Slide {
  slug: string;
  image: string | null;
}

export function listSlides(db: Kysely<Database>, type: SlideType): Promise<Slide[]> {
  return db.selectFrom("slides").select(["slug", "image"]).where("type", "=", type).orderBy("position").execute();
}

/** Replaces the whole set of one type, keeping the given order. */
export async function replaceSlides(db: Kysely<Database>, type: SlideType, slides: Slide[]): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx.deleteFrom("slides").where("type", "=", type).execute();
    if (slides.length === 0) return;
    await trx
      .insertInto("slides")
      .values(slides.map((slide, position) => ({ type, position, ...slide })))
      .execute();
  });
}
