import { ChoiceDialogState, type OpenChoice } from "../shared/choiceDialogState";
import { ScreenState } from "../shared/screenState";
import { chooseThemeMode, type ThemeLabel, themeChoices, themeLabel, themeMode } from "../shared/themeChoice";

/** The settings' "Theme" row and its dialog. */
export class ThemeSettingState extends ScreenState {
  private readonly dialogChoice = new ChoiceDialogState<ThemeLabel>(() => this.redraw());
  private stopListening: (() => void) | undefined;

  /** The dialog, while open, and the choice marked in it. */
  get dialog(): OpenChoice<ThemeLabel> | null {
    return this.dialogChoice.shown;
  }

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
    this.dialogChoice.open(this.theme);
  }

  choose(choice: ThemeLabel): void {
    this.dialogChoice.mark(choice);
  }

  /** Closes the dialog and shows the app in the theme chosen, kept for the next start. */
  async confirm(): Promise<void> {
    const choice = this.dialogChoice.marked;
    this.dialogChoice.close();
    if (choice === undefined || choice === this.theme) return;
    await chooseThemeMode(themeChoices[choice]);
  }
}
