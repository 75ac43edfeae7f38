import { fittedSize, loadPageFit, type PageFit, storePageFit } from "./pageFit";

// An 800 × 1200 page on a 390 × 700 screen, and a wide 1600 × 1200 one.
test.each<[PageFit, { width: number; height: number }, { width: number; height: number }]>([
  ["Fit screen", { width: 800, height: 1200 }, { width: 390, height: 585 }],
  ["Fit screen", { width: 1600, height: 1200 }, { width: 390, height: 292.5 }],
  ["Fit width", { width: 800, height: 1200 }, { width: 390, height: 585 }],
  ["Fit height", { width: 800, height: 1200 }, { width: 466.6666666666667, height: 700 }],
  ["Fit height", { width: 1600, height: 1200 }, { width: 933.3333333333334, height: 700 }],
  ["Original size", { width: 800, height: 1200 }, { width: 400, height: 600 }],
])("%s draws a page of %o at %o", (fit, natural, drawn) => {
  expect(fittedSize(fit, natural, { width: 390, height: 700 }, 2)).toEqual(drawn);
});

test("a fit kept for one title leaves the others on the fit for all; unticked, the title follows it again", async () => {
  await storePageFit(1, { fit: "Fit height", forTitle: false, gap: true });
  await storePageFit(2, { fit: "Original size", forTitle: true, gap: true });
  expect(await loadPageFit(1)).toEqual({ fit: "Fit height", forTitle: false, gap: true });
  expect(await loadPageFit(2)).toEqual({ fit: "Original size", forTitle: true, gap: true });
  await storePageFit(2, { fit: "Fit width", forTitle: false, gap: false });
  expect(await loadPageFit(2)).toEqual({ fit: "Fit width", forTitle: false, gap: false });
  expect(await loadPageFit(1)).toEqual({ fit: "Fit width", forTitle: false, gap: false });
});
