// The start-up work the home screen does not draw with: the check for new chapters (and the
// device database under it), the outbox of writes kept offline, and the download queue. The web
// build loads these as a bundle of their own once the root shows (see loadBackgroundServices).
export { chapterDownloads } from "./chapters/chapterDownloads";
export { startSendingPendingWrites } from "./offline/writeOutbox";
export { initializeUpdatesService } from "./updates/updatesService";
