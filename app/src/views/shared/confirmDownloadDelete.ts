import { dialogs } from "./dialogs";

/**
 * Asks before deleting stored chapters; `what` names them ("Chapter 3 of Paper Lanterns").
 * Resolves once the dialog is closed and, when the user chose to delete, the deletion is done.
 */
export function confirmDownloadDelete(what: string, remove: () => Promise<void>): Promise<void> {
  let removal: Promise<void> = Promise.resolve();
  return dialogs
    .show({
      title: "Delete download?",
      message: `${what} will be removed from this device.`,
      actions: [
        { label: "Cancel" },
        {
          label: "Delete",
          color: "danger",
          onPress: () => {
            removal = remove();
          },
        },
      ],
      dismissible: true,
    })
    .then(() => removal);
}

/** "Chapter 3 of Paper Lanterns", or "This chapter of …" when the catalogue gives no number. */
export function chapterName(chapter: { chap: string; comicTitle: string }): string {
  const title = chapter.comicTitle || "this title";
  return chapter.chap ? `Chapter ${chapter.chap} of ${title}` : `This chapter of ${title}`;
}
