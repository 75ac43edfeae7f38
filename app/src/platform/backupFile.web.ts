import { getDocumentAsync } from "expo-document-picker";
import type { BackupFileForm } from "./backupFile.types";
import type * as thisForm from "./backupFile.web";
import type { Implements } from "./platformForms";

/** Hands a backup file to the user as a download named `fileName`. */
export async function saveBackupFile(fileName: string, text: string): Promise<void> {
  const address = URL.createObjectURL(new Blob([text], { type: "application/json" }));
  try {
    const link = document.createElement("a");
    link.href = address;
    link.download = fileName;
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The click has started the download; the address is no longer needed once it has.
    setTimeout(() => URL.revokeObjectURL(address), 10_000);
  }
}

/** Lets the user pick a backup file through the browser's file chooser; null when none is picked. */
export async function pickBackupFile(): Promise<string | null> {
  const result = await getDocumentAsync({ type: ".json,application/json" });
  const file = result.canceled ? undefined : result.assets[0]?.file;
  return file ? file.text() : null;
}

type _Implements = Implements<BackupFileForm, typeof thisForm>;
