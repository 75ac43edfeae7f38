// The app's import graph keeps to its layers: adapters at the bottom, screens on top, arrows one way.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import ts from "typescript";

const SRC = __dirname;
/** The start-up sequence and the root put the screens together; they alone may import views from outside. */
const ENTRY_POINTS = new Set(["main", "MyApp"]);

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

const isTestCode = (file: string) => /\.test\.tsx?$|TestKit\.ts$/.test(file);
/** A module's forms (phone, browser, Node) are one module: "platform/connectivity". */
const moduleOf = (file: string) =>
  path
    .relative(SRC, file)
    .replace(/\.tsx?$/, "")
    .replace(/\.(web|node)$/, "");

const files = sourceFiles(SRC).filter((file) => !isTestCode(file));
const modules = new Set(files.map(moduleOf));

/** Every import between the app's own modules, type-only ones included, as "from → to". */
const arrows: { from: string; to: string }[] = files.flatMap((file) => {
  const from = moduleOf(file);
  const { importedFiles } = ts.preProcessFile(readFileSync(file, "utf8"), true, true);
  return importedFiles
    .filter(({ fileName }) => fileName.startsWith("."))
    .map(({ fileName }) => moduleOf(path.resolve(path.dirname(file), `${fileName}.ts`)))
    .filter((to) => to !== from && modules.has(to))
    .map((to) => ({ from, to }));
});

const folderOf = (module: string) => module.split("/").slice(0, -1).join("/");
const isView = (module: string) => module.startsWith("views/");
const screenOf = (module: string) => (/^views\/[^/]+\//.test(module) ? module.split("/")[1] : null);

test("the graph sees the whole app", () => {
  expect(modules.size).toBeGreaterThan(150);
  expect(arrows.length).toBeGreaterThan(500);
  for (const module of ["views/MangaPage/mangaDetailsState", "chapters/chapterRequests", "platform/pageStorage"]) {
    expect(modules).toContain(module);
  }
});

test("nothing below the views imports them, but the start-up sequence and the root", () => {
  const upward = arrows.filter(({ from, to }) => !isView(from) && isView(to) && !ENTRY_POINTS.has(from));
  expect(upward).toEqual([]);
});

test("a screen imports no other screen, and what screens share imports none", () => {
  const sideways = arrows.filter(({ from, to }) => {
    const [source, target] = [screenOf(from), screenOf(to)];
    return source !== null && target !== null && target !== "shared" && source !== target;
  });
  expect(sideways).toEqual([]);
});

test("the platform adapters stand on nothing of the app but its settings", () => {
  const outOfPlatform = arrows.filter(
    ({ from, to }) => folderOf(from) === "platform" && folderOf(to) !== "platform" && to !== "settings",
  );
  expect(outOfPlatform).toEqual([]);
});

test("no module imports itself back through others", () => {
  const next = new Map<string, string[]>();
  for (const { from, to } of arrows) next.set(from, [...(next.get(from) ?? []), to]);
  const done = new Set<string>();
  const cycles: string[] = [];
  const visit = (module: string, path: string[]) => {
    if (path.includes(module)) {
      cycles.push([...path.slice(path.indexOf(module)), module].join(" → "));
      return;
    }
    if (done.has(module)) return;
    for (const to of next.get(module) ?? []) visit(to, [...path, module]);
    done.add(module);
  };
  for (const module of modules) visit(module, []);
  expect(cycles).toEqual([]);
});

test("every module with a browser or Node form has the shared types both forms implement", () => {
  const twins = files.filter((file) => /\.(web|node)\.tsx?$/.test(file)).map(moduleOf);
  expect(twins.length).toBeGreaterThan(20);
  const untyped = [...new Set(twins)].filter((module) => !existsSync(path.join(SRC, `${module}.types.ts`)));
  expect(untyped).toEqual([]);
});
