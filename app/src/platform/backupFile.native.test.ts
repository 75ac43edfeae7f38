/*
 * Checks the phone form of the backup adapter with the share sheet and document picker mocked.
 * Saving is judged by reading the file back through File and by what shareAsync received. Picking
 * is judged by the text returned for a chosen file or a cancelled dialog.
 */
import { getDocumentAsync } from "expo-document-picker";
import { File, Paths } from "expo-file-system";
import { isAvailableAsync, shareAsync } from "expo-sharing";
import { pickBackupFile, saveBackupFile } from "./backupFile";

jest.mock("expo-sharing", () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
jest.mock("expo-document-picker", () => ({ getDocumentAsync: jest.fn() }));

// Also clears call records: the two shares of the first test would otherwise break the
// not.toHaveBeenCalled check in the second.
beforeEach(() => jest.resetAllMocks());

test("a backup is written to the cache, over an older one of the same name, and offered through the share sheet", async () => {
  jest.mocked(isAvailableAsync).mockResolvedValue(true);
  await saveBackupFile("yarelo-library-2026-12-20.json", '{"old":true}');
  // The second save finds the file already there, so it takes the branch that deletes before
  // creating.
  await saveBackupFile("yarelo-library-2026-12-20.json", '{"new":true}');

  const uri = "file:///cache/yarelo-library-2026-12-20.json";
  expect(await new File(uri).text()).toBe('{"new":true}');
  expect(shareAsync).toHaveBeenLastCalledWith(uri, {
    mimeType: "application/json",
    dialogTitle: "yarelo-library-2026-12-20.json",
    UTI: "public.json",
  });
});

test("without a share sheet the backup is refused", async () => {
  jest.mocked(isAvailableAsync).mockResolvedValue(false);
  await expect(saveBackupFile("backup.json", "{}")).rejects.toThrow("No share sheet");
  expect(shareAsync).not.toHaveBeenCalled();
});

test.each([
  ["a picked file gives its text", { canceled: false, assets: [{ uri: "file:///cache/picked.json" }] }, '{"kind":1}'],
  ["a cancelled picker gives nothing", { canceled: true, assets: null }, null],
])("%s", async (_case, result, text) => {
  // Written for both rows, but only the first reads it; a cancelled result returns null before any
  // file is opened.
  new File(Paths.cache, "picked.json").write('{"kind":1}');
  jest.mocked(getDocumentAsync).mockResolvedValue(result as never);
  expect(await pickBackupFile()).toBe(text);
});
