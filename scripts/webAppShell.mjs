// Part of building the web export (workspace.mjs): what makes it an installable app that opens
// offline — its icons, its web app manifest and its service worker.
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { Jimp } from "jimp";
import { injectManifest } from "workbox-build";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const artwork = path.join(root, "app", "assets", "icon");

/** The source of the service worker (an input of the build fingerprint, as this file is). */
const serviceWorkerSource = path.join(root, "app", "serviceWorker", "sw.js");

const BACKGROUND = "#000000";
const BACKGROUND_RGBA = 0x000000ff;
const THEME = "#4A148C";

/** The icons a phone's home screen and the install dialog show, from the app's own artwork. */
const ICONS = [
  { file: "icon-192.png", source: "icon.png", size: 192, purpose: "any" },
  { file: "icon-512.png", source: "icon.png", size: 512, purpose: "any" },
  // The adaptive icon's foreground keeps the mark inside the circle a maskable icon may be cut to.
  { file: "icon-maskable-512.png", source: "adaptive-foreground.png", size: 512, purpose: "maskable" },
  // iOS takes its home-screen icon from a link in the page, not from the manifest; it fills no transparency.
  { file: "apple-touch-icon.png", source: "adaptive-foreground.png", size: 180, purpose: null },
];

async function writeIcons(outDir) {
  const dir = path.join(outDir, "icons");
  await mkdir(dir, { recursive: true });
  for (const { file, source, size, purpose } of ICONS) {
    const picture = await Jimp.read(path.join(artwork, source));
    picture.resize({ w: size, h: size });
    const opaque = purpose !== "any";
    const icon = opaque
      ? new Jimp({ width: size, height: size, color: BACKGROUND_RGBA }).composite(picture, 0, 0)
      : picture;
    await icon.write(path.join(dir, file));
  }
}

function manifest() {
  return {
    name: "Yarelo",
    short_name: "Yarelo",
    description: "Read manga, keep a library, and read downloaded chapters with no network.",
    id: "/",
    start_url: "/",
    scope: "/",
    display: "standalone",
    orientation: "any",
    background_color: BACKGROUND,
    theme_color: THEME,
    icons: ICONS.filter(({ purpose }) => purpose !== null).map(({ file, size, purpose }) => ({
      src: `/icons/${file}`,
      sizes: `${size}x${size}`,
      type: "image/png",
      purpose,
    })),
  };
}

/** Files the export names after their content: a changed one gets a new name, so its name is its revision. */
const CONTENT_HASHED = /[.-][0-9a-f]{20,}\./;

/**
 * Bundles the service worker with the addresses it caches pictures from, then writes the list of
 * every file of the export it keeps (the shell, each screen's lazily loaded bundle, the database
 * engine, fonts, icons) into it as `sw.js`.
 */
async function writeServiceWorker(outDir, env) {
  const temp = await mkdtemp(path.join(os.tmpdir(), "yarelo-sw-"));
  try {
    const bundled = path.join(temp, "sw.js");
    await build({
      entryPoints: [serviceWorkerSource],
      bundle: true,
      format: "iife",
      minify: true,
      target: "es2020",
      outfile: bundled,
      define: {
        "process.env.NODE_ENV": '"production"',
        COVER_HOSTS: JSON.stringify(coverHosts(env)),
      },
    });
    const { count, warnings } = await injectManifest({
      swSrc: bundled,
      swDest: path.join(outDir, "sw.js"),
      globDirectory: outDir,
      globPatterns: ["**/*.{js,css,html,wasm,ttf,otf,woff,woff2,png,jpg,jpeg,gif,svg,ico,webmanifest}"],
      globIgnores: ["sw.js", "**/*.map", "**/*.br", "**/*.gz"],
      // The main bundle and the database engine are larger than Workbox's default limit.
      maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      dontCacheBustURLsMatching: CONTENT_HASHED,
    });
    if (count === 0) throw new Error("the service worker would keep no file of the export");
    for (const warning of warnings) console.warn(`  service worker: ${warning}`);
  } finally {
    await rm(temp, { recursive: true, force: true });
  }
}

/** Where covers come from: the catalogue's image host (settings as in workspace.mjs). */
function coverHosts(env) {
  return [env.EXPO_PUBLIC_CATALOGUE_IMAGE_BASE_URL].filter((url) => typeof url === "string" && url !== "");
}

/**
 * The icons of the home screen's bottom bar and top bar (app/src/views/shared/icons.ts). The page
 * asks for them with its scripts, so they are drawn with the first paint instead of after it.
 */
const FIRST_PAINT_ICONS = ["home", "article", "library", "leaderboard", "settings", "search"];

async function firstPaintIconLinks(outDir) {
  const folder = "assets/assets/icons";
  const files = await readdir(path.join(outDir, folder));
  return FIRST_PAINT_ICONS.map((name) => {
    const file = files.find((candidate) => new RegExp(`^${name}\\.[0-9a-f]+\\.svg$`).test(candidate));
    if (!file) throw new Error(`the export has no ${name} icon to preload`);
    return `<link rel="preload" as="image" href="/${folder}/${file}" />`;
  });
}

/** How many of the carousel's first slides the home screen shows at once (the centred one and the next). */
const SLIDES_ON_FIRST_SCREEN = 2;

/**
 * The addresses of the covers the home screen shows first: those of the placeholder slides the
 * carousel starts with, worked out by the app's own code (bundled for Node with these settings),
 * so that they are the addresses its pictures ask for.
 */
async function firstSlideCovers(env) {
  const home = path.join(root, "app", "src", "views", "Home");
  const { outputFiles } = await build({
    stdin: {
      contents: [
        'import { placeholderSlides } from "./placeholderSlides";',
        'import { slidePicture } from "./homeCards";',
        `export const covers = placeholderSlides().slice(0, ${SLIDES_ON_FIRST_SCREEN}).map((slide) => slidePicture(slide).uri);`,
      ].join("\n"),
      resolveDir: home,
      loader: "ts",
    },
    bundle: true,
    platform: "node",
    format: "esm",
    write: false,
    logLevel: "silent",
    define: Object.fromEntries(
      Object.entries(env).map(([key, value]) => [`process.env.${key}`, JSON.stringify(value)]),
    ),
  });
  const source = Buffer.from(outputFiles[0].contents).toString("base64");
  const { covers } = await import(`data:text/javascript;base64,${source}`);
  return covers.filter((uri) => typeof uri === "string");
}

/**
 * The first covers are the largest pictures of the first screen. Asked for by the page itself,
 * they come while the scripts load and run instead of after them, and the pictures the home
 * screen draws find them in the browser's memory.
 */
async function firstCoverLinks(env) {
  return (await firstSlideCovers(env)).map(
    (uri) =>
      `<link rel="preload" as="image" fetchpriority="high" href="${uri.replace(/&/g, "&amp;").replace(/"/g, "&quot;")}" />`,
  );
}

/** The export's page asks for what the first paint draws: the first covers, then the bars' icons. */
async function preloadFirstPaint(outDir, env) {
  const links = [...(await firstCoverLinks(env)), ...(await firstPaintIconLinks(outDir))];
  const page = path.join(outDir, "index.html");
  const html = await readFile(page, "utf8");
  await writeFile(page, html.replace("</head>", `${links.join("")}</head>`));
}

/** Adds the icons, the manifest and the service worker to a fresh web export in `outDir`. */
export async function addWebAppShell(outDir, env) {
  await preloadFirstPaint(outDir, env);
  await writeIcons(outDir);
  await writeFile(path.join(outDir, "manifest.webmanifest"), `${JSON.stringify(manifest(), null, 2)}\n`);
  await writeServiceWorker(outDir, env);
}
