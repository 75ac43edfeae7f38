/** What both forms of the backup file adapter export. */
export interface BackupFileForm {
  /** Hands the backup text to the user as the file `fileName`. */
  saveBackupFile: (fileName: string, text: string) => Promise<void>;
  /** The text of a backup file the user picks; null when none is picked. */
  pickBackupFile: () => Promise<string | null>;
}
