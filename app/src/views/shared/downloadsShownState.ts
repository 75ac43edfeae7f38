import { chapterDownloads } from "../../chapters/chapterDownloads";
import type { QueueChange } from "../../downloads/downloadQueue";
import { ScreenState } from "./screenState";

/**
 * A state that draws the device's downloads: they are loaded once, and while its view is mounted
 * each change of the queue reaches `downloadsChanged`, which decides when to redraw.
 */
export abstract class DownloadsShownState extends ScreenState {
  private stopListening: (() => void) | undefined;

  override async init(): Promise<void> {
    await chapterDownloads.load();
    this.redraw();
  }

  protected abstract downloadsChanged(change: QueueChange): void;

  protected override onStart(): void {
    this.stopListening = chapterDownloads.subscribe((change) => this.downloadsChanged(change));
  }

  protected override onStop(): void {
    this.stopListening?.();
  }
}
