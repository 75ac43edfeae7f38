import { ScreenState } from "../shared/screenState";
import { chooseThemeMode, type ThemeLabel, themeChoices, themeLabel, themeMode } from "../shared/themeChoice";

/** The settings' "Theme" row and its dialog. */
export class ThemeSettingState extends ScreenState {
  /** The dialog, while open, and the choice marked in it. */
  dialog: { choice: ThemeLabel } | null = null;
  private stopListening: (() => void) | undefined;

  get theme(): ThemeLabel {
    return themeLabel(themeMode.value);
  }

  // The row shows the theme however it changes (another part of the app, a test).
  protected override onStart(): void {
    this.stopListening = themeMode.subscribe(() => this.redraw());
  }

  protected override onStop(): void {
    this.stopListening?.();
  }

  openDialog(): void {
    this.dialog = { choice: this.theme };
    this.redraw();
  }

  choose(choice: ThemeLabel): void {
    if (this.dialog) this.dialog = { choice };
    this.redraw();
  }

  /** Closes the dialog and shows the app in the theme chosen, kept for the next start. */
  async confirm(): Promise<void> {
    const choice = this.dialog?.choice;
    this.dialog = null;
    this.redraw();
    if (choice === undefined || choice === this.theme) return;
    await chooseThemeMode(themeChoices[choice]);
  }
}
