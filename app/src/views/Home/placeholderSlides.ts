import { PagoraSettings } from "../../api/pagoraSettings";

interface SlideTitle {
  id: number;
  slug: string;
  title: string;
  alternativeTitle: string;
  coverKey: string;
  rating: string;
  ratingCount: number;
  followCount: number;
  demographic: string;
}

// Titles the catalogue serves, so that opening a slide before the real ones arrive still works.
const TITLES: readonly SlideTitle[] = [
  {
    id: 63398,
    slug: "starlight-bakery-club",
    title: "Starlight Bakery Club",
    alternativeTitle: "Starlight Bakery",
    coverKey: "c-wVXaGx.png",
    rating: "8.59",
    ratingCount: 4120,
    followCount: 70531,
    demographic: "Shoujo",
  },
  {
    id: 35990,
    slug: "endless-mountain-road",
    title: "Endless Mountain Road",
    alternativeTitle: "The Long Road Up",
    coverKey: "c-1gCQEp.png",
    rating: "7.14",
    ratingCount: 2870,
    followCount: 14592,
    demographic: "Josei",
  },
  {
    id: 7064,
    slug: "clockwork-heart",
    title: "Clockwork Heart",
    alternativeTitle: "Heart of Gears",
    coverKey: "c-hdFTWM.png",
    rating: "7.72",
    ratingCount: 1311,
    followCount: 10271,
    demographic: "Shounen",
  },
];

function cover(key: string): Record<string, unknown> {
  return {
    url: PagoraSettings.imageUrl(key),
    vol: "1",
    w: 600,
    h: 900,
    gpurl: PagoraSettings.imageThumbnail(key),
    b2key: key,
  };
}

/** The carousel's records until the backend's slides arrive; fresh copies on every call. */
export function placeholderSlides(): Record<string, unknown>[] {
  return TITLES.map((t) => ({
    title: t.title,
    id: t.id,
    slug: t.slug,
    rating: t.rating,
    rating_count: t.ratingCount,
    follow_count: t.followCount,
    demographic: t.demographic,
    md_titles: [{ title: t.alternativeTitle }],
    md_comics: { id: t.id, title: t.title, slug: t.slug, md_covers: [cover(t.coverKey)] },
    md_covers: [cover(t.coverKey)],
  }));
}
