import { Share } from "react-native";

/**
 * Opens the system share sheet with `text`. On a browser without the Web Share API this rejects,
 * like any other failure of the sheet.
 */
export async function shareText(text: string): Promise<void> {
  await Share.share({ message: text });
}
