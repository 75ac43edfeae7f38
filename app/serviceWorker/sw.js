// The web build's service worker (bundled by scripts/webAppShell.mjs). It keeps every file of the
// export so that the app opens with no network, answers any address of the app with the shell,
// and keeps the covers it has shown in a cache of bounded size. Replies of the backend never go
// through a cache here: they carry the reader's session.
/* global COVER_HOSTS */

import { CacheableResponsePlugin } from "workbox-cacheable-response";
import { clientsClaim } from "workbox-core";
import { ExpirationPlugin } from "workbox-expiration";
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { CacheFirst } from "workbox-strategies";

/** The covers cache stays under this many pictures; the least recently shown go first. */
const MAX_COVERS = 300;
const COVER_DAYS = 30;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// The backend's API and stored files are its own addresses, not pages of the app.
const BACKEND_PATHS = [/^\/app\//, /^\/storage\//];
registerRoute(new NavigationRoute(createHandlerBoundToURL("/index.html"), { denylist: BACKEND_PATHS }));

/**
 * A request that carries a session: its reply is the reader's alone and is never kept. (Cookies
 * are not a session here: a plain <img> asks with credentials, and the cover is fetched again below
 * without any.)
 */
function carriesSession(request) {
  return request.headers.has("authorization");
}

const isCover = ({ request, url }) =>
  request.method === "GET" &&
  request.destination === "image" &&
  !carriesSession(request) &&
  COVER_HOSTS.some((host) => url.href.startsWith(host));

registerRoute(
  isCover,
  new CacheFirst({
    cacheName: "yarelo-covers",
    // Asked for with CORS and no cookies, the picture is readable (an opaque reply would count
    // for megabytes against the origin's storage) and carries nothing of the reader's.
    fetchOptions: { mode: "cors", credentials: "omit" },
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({
        maxEntries: MAX_COVERS,
        maxAgeSeconds: COVER_DAYS * 24 * 60 * 60,
        purgeOnQuotaError: true,
      }),
    ],
  }),
);

// A new build waits until the page says the reader chose to reload (see platform/webAppUpdates).
self.addEventListener("message", (event) => {
  if (event.data?.type === "SKIP_WAITING") self.skipWaiting();
});
// The first build a browser installs takes the open page at once, so it opens offline from then on.
clientsClaim();
