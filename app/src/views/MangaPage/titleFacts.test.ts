import { catalogueGenres, comicBySlug, resetReadingState } from "../../../test/readingTestKit";
import { browserRows } from "../Browser/browserRows";
import { titleFacts } from "./titleFacts";

beforeEach(resetReadingState);

const unknownFacts = {
  organization: "Unknown",
  published: "Unknown",
  status: "Unknown",
  artists: "Unknown",
  authors: "Unknown",
};

/** A real record of the demo catalogue, changed as each case says. */
type Case = [string, (record: Record<string, unknown>, ids: Record<string, number>) => Record<string, unknown>];

const cases: [...Case, { demographic: string | "record's"; genres: string; rowGenres: string | null }][] = [
  [
    "a full record",
    (record) => record,
    {
      demographic: "record's",
      genres: "Comedy, Romance, Slice of Life",
      rowGenres: "Comedy . Romance . Slice of Life",
    },
  ],
  [
    "a record without demographic and genres",
    ({ demographic: _d, genres: _g, ...rest }) => rest,
    { demographic: "Unknown", genres: "Unknown", rowGenres: null },
  ],
  [
    "a record with a blank demographic and genres not in a list",
    (record) => ({ ...record, demographic: " ", genres: "Comedy" }),
    { demographic: "Unknown", genres: "Unknown", rowGenres: null },
  ],
  [
    "a record with genre ids the list does not hold",
    (record, ids) => ({ ...record, genres: [ids.Romance, 987_654, "2", ids.Action] }),
    { demographic: "record's", genres: "Romance, Action", rowGenres: "Romance . Action" },
  ],
  [
    "a record whose genre ids the list holds none of",
    (record) => ({ ...record, genres: [987_654] }),
    { demographic: "record's", genres: "Unknown", rowGenres: null },
  ],
];

test.each(cases)("%s: the Description tab's facts and the Browser row's genres", async (_name, change, expected) => {
  const [comic, genres] = await Promise.all([comicBySlug("salt-pepper-diaries"), catalogueGenres()]);
  const ids = Object.fromEntries(genres.map((genre) => [genre.name, genre.id]));
  const record = change({ ...comic }, ids);
  const demographic = expected.demographic === "record's" ? comic.demographic : expected.demographic;

  expect(titleFacts(record, genres)).toEqual({ ...unknownFacts, demographic, genres: expected.genres });
  expect(browserRows([record], genres)[0]?.genres).toBe(expected.rowGenres);
});

test("without the genre list, no genre is named", async () => {
  const comic = await comicBySlug("salt-pepper-diaries");
  expect(titleFacts({ ...comic }, []).genres).toBe("Unknown");
  expect(browserRows([comic], [])[0]?.genres).toBeNull();
});
