import { CallApi, playStorePageUrl } from "../../api/api";
import { type InstalledApp, installedApp, type StoreIds } from "../../platform/storeVersion";
import { openUrl } from "../../platform/urlLauncher";
import { dialogs } from "../shared/dialogs";

interface StoreListing {
  version: string;
  url: string;
}

/** Whether dotted version `a` is later than `b`; anything but digits and dots is never later. */
export function isLaterVersion(a: string, b: string): boolean {
  const valid = /^\d+(\.\d+)*$/;
  if (!valid.test(a) || !valid.test(b)) return false;
  const [x, y] = [a.split(".").map(Number), b.split(".").map(Number)];
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const difference = (x[i] ?? 0) - (y[i] ?? 0);
    if (difference !== 0) return difference > 0;
  }
  return false;
}

async function appStoreListing(storeId: string): Promise<StoreListing | null> {
  const reply = JSON.parse((await new CallApi().lookupAppStore(storeId)).body) as {
    results?: { version?: unknown; trackViewUrl?: unknown }[];
  };
  const [app] = reply.results ?? [];
  if (typeof app?.version !== "string" || typeof app.trackViewUrl !== "string") return null;
  return { version: app.version, url: app.trackViewUrl };
}

async function playStoreListing(packageId: string): Promise<StoreListing | null> {
  const response = await new CallApi().getPlayStorePage(packageId);
  if (response.statusCode !== 200) return null;
  // The page carries its current version in its embedded data as [[["1.2.3"]]].
  const version = /\[\[\["(\d+(?:\.\d+)+)"\]\]/.exec(response.body)?.[1];
  return version ? { version, url: playStorePageUrl(packageId) } : null;
}

/**
 * Looks the app up in its store and, when the store has a later version than the one installed,
 * offers the update. Off where the store id is unset (and on the web, which has no store); a lookup
 * that fails (offline, a changed page) shows nothing.
 */
export async function checkStoreVersion(ids: StoreIds, app: InstalledApp | null = installedApp()): Promise<void> {
  if (app === null) return;
  let listing: StoreListing | null = null;
  try {
    if (app.store === "ios" && ids.iosStoreId) listing = await appStoreListing(ids.iosStoreId);
    if (app.store === "android" && ids.androidPackageId) listing = await playStoreListing(ids.androidPackageId);
  } catch {
    return;
  }
  if (listing === null || !isLaterVersion(listing.version, app.version)) return;
  const { url } = listing;
  // Not waited for: the home screen goes on loading behind the dialog.
  void dialogs.show({
    title: "Update available",
    message: `Yarelo ${listing.version} is in the store; you have ${app.version}.`,
    background: "background",
    dismissible: true,
    actions: [{ label: "Later" }, { label: "Update", onPress: () => void openUrl(url) }],
  });
}
