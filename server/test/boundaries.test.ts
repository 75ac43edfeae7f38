import fs from "node:fs";
import { builtinModules } from "node:module";
import path from "node:path";
import ts from "typescript";
import { describe, expect, test } from "vitest";

const SERVER = path.resolve(import.meta.dirname, "..");
/** What the image runs: the sources and the migrations they apply. */
const PRODUCTION = ["src", "migrations"].map((dir) => path.join(SERVER, dir));
const { dependencies } = JSON.parse(fs.readFileSync(path.join(SERVER, "package.json"), "utf8"));

function modulesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((file) => file.endsWith(".ts"))
    .map((file) => path.join(dir, file));
}

/** Each import of a module, static or dynamic, with the module's path relative to the server. */
function importsOf(file: string): { from: string; specifier: string }[] {
  const { importedFiles } = ts.preProcessFile(fs.readFileSync(file, "utf8"), true, true);
  return importedFiles.map(({ fileName }) => ({ from: path.relative(SERVER, file), specifier: fileName }));
}

function packageOf(specifier: string): string {
  const parts = specifier.split("/");
  return specifier.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0];
}

const imports = PRODUCTION.flatMap(modulesUnder).flatMap(importsOf);

describe("the production server's imports", () => {
  test("stay inside its sources and migrations (no demo data, no tests, no other workspace)", () => {
    const outside = imports.filter(({ from, specifier }) => {
      if (!specifier.startsWith(".")) return false;
      const target = path.resolve(SERVER, path.dirname(from), specifier);
      return !PRODUCTION.some((dir) => target.startsWith(dir + path.sep));
    });
    expect(outside).toEqual([]);
  });

  test("name only Node's own modules and the server's run-time dependencies", () => {
    const undeclared = imports.filter(({ specifier }) => {
      if (specifier.startsWith(".") || specifier.startsWith("node:")) return false;
      return !builtinModules.includes(specifier) && !(packageOf(specifier) in dependencies);
    });
    expect(undeclared).toEqual([]);
    expect(Object.keys(dependencies)).not.toContain("@yarelo/catalogue");
  });
});
