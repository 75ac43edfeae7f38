import { getDocumentAsync } from "expo-document-picker";
import { File, Paths } from "expo-file-system";
import { isAvailableAsync, shareAsync } from "expo-sharing";
import type * as thisForm from "./backupFile";
import type { BackupFileForm } from "./backupFile.types";
import type { Implements } from "./platformForms";

/**
 * Hands a backup file to the user: written to the app's cache, then offered through the share
 * sheet (save to Files, Drive, mail…). Rejects when the device has no share sheet.
 */
export async function saveBackupFile(fileName: string, text: string): Promise<void> {
  if (!(await isAvailableAsync())) throw new Error("No share sheet on this device");
  const file = new File(Paths.cache, fileName);
  if (file.exists) file.delete();
  file.create();
  file.write(text);
  await shareAsync(file.uri, { mimeType: "application/json", dialogTitle: fileName, UTI: "public.json" });
}

/** Lets the user pick a backup file; its text, or null when the user cancels. */
export async function pickBackupFile(): Promise<string | null> {
  const result = await getDocumentAsync({
    type: ["application/json", "text/plain", "*/*"],
    copyToCacheDirectory: true,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  return new File(asset.uri).text();
}

type _Implements = Implements<BackupFileForm, typeof thisForm>;
