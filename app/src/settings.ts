/** Project options of the push-messaging service. */
export interface PushProjectOptions {
  /** The Expo (EAS) project whose push tokens the backend sends to; empty means no push tokens. */
  projectId: string;
}

export interface Settings {
  /** Catalogue JSON API; request paths are appended to it. Ends with "/". */
  catalogueApiBaseUrl: string;
  /** Catalogue image host; image keys are appended to it. Ends with "/". */
  catalogueImageBaseUrl: string;
  /** Catalogue web site, no trailing "/"; sent as the Referer of image requests. */
  catalogueWebsiteUrl: string;
  /** Prefix of chapter page files shown by the comments screen. */
  cataloguePagePrefix: string;
  /** Backend JSON API; its path ends with "/app/". */
  backendBaseUrl: string;
  /** Prefix of files stored by the backend (profile and slide pictures). */
  backendFileBaseUrl: string;
  storeListingUrl: string;
  iosStoreId: string;
  termsOfUseUrl: string;
  privacyPolicyUrl: string;
  communityInviteUrl: string;
  pushProjectOptions: PushProjectOptions;
  /** The stores' public lookups used by the new-version check. */
  appStoreLookupUrl: string;
  playStoreDetailsUrl: string;
  /** How long a request may go unanswered before it fails, in milliseconds. */
  requestTimeoutMs: number;
  /** The same for an upload (a picture). */
  uploadTimeoutMs: number;
}

// Each variable is read as a literal `process.env.EXPO_PUBLIC_…` so that Expo inlines it at build time;
// the fallbacks point at the local demo services.
export const settings: Settings = {
  catalogueApiBaseUrl: process.env.EXPO_PUBLIC_CATALOGUE_API_BASE_URL || "http://localhost:4100/",
  catalogueImageBaseUrl: process.env.EXPO_PUBLIC_CATALOGUE_IMAGE_BASE_URL || "http://localhost:4100/img/",
  catalogueWebsiteUrl: process.env.EXPO_PUBLIC_CATALOGUE_WEBSITE_URL || "http://localhost:4100",
  cataloguePagePrefix: process.env.EXPO_PUBLIC_CATALOGUE_PAGE_PREFIX || "http://localhost:4100/pages/",
  backendBaseUrl: process.env.EXPO_PUBLIC_BACKEND_BASE_URL || "http://localhost:4000/app/",
  backendFileBaseUrl: process.env.EXPO_PUBLIC_BACKEND_FILE_BASE_URL || "http://localhost:4000/",
  storeListingUrl:
    process.env.EXPO_PUBLIC_STORE_LISTING_URL || "https://play.google.com/store/apps/details?id=com.app.yarelo",
  iosStoreId: process.env.EXPO_PUBLIC_IOS_STORE_ID || "",
  termsOfUseUrl: process.env.EXPO_PUBLIC_TERMS_OF_USE_URL || "http://localhost:4000/terms-of-use.html",
  privacyPolicyUrl: process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL || "http://localhost:4000/privacy-policy.html",
  communityInviteUrl: process.env.EXPO_PUBLIC_COMMUNITY_INVITE_URL || "http://localhost:4000/community.html",
  pushProjectOptions: { projectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID || "" },
  appStoreLookupUrl: "https://itunes.apple.com/lookup",
  playStoreDetailsUrl: "https://play.google.com/store/apps/details",
  requestTimeoutMs: 20_000,
  uploadTimeoutMs: 120_000,
};

/** Only for test set-up: points the app at services started on other ports. */
export function configureSettings(partial: Partial<Settings>): void {
  Object.assign(settings, partial);
}
