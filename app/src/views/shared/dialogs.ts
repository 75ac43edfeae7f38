/**
 * Dialogs and message bars requested by state objects. A state object asks
 * for one here; `DialogHost` draws whatever is open. Tests read `open` to see
 * what the user would see and press actions through `press`.
 */
import type { PaletteColor } from "./theme";

export interface DialogAction {
  label: string;
  /** Text colour of the action, from the current palette; the dialog's default when absent. */
  color?: PaletteColor;
  onPress?: () => void;
}

export interface DialogRequest {
  title?: string;
  message?: string;
  actions: DialogAction[];
  /** Whether tapping outside closes it. */
  dismissible?: boolean;
  background?: PaletteColor;
}

export interface OpenDialog extends DialogRequest {
  readonly id: number;
}

export interface MessageBar {
  readonly id: number;
  text: string;
  background: PaletteColor;
}

type Listener = () => void;

export class DialogCenter {
  private dialogs: OpenDialog[] = [];
  private bar: MessageBar | null = null;
  private nextId = 1;
  private readonly listeners = new Set<Listener>();
  private readonly closers = new Map<number, () => void>();
  private barTimer: ReturnType<typeof setTimeout> | undefined;

  /** Dialogs currently open, the top one last. */
  get open(): readonly OpenDialog[] {
    return this.dialogs;
  }

  get top(): OpenDialog | undefined {
    return this.dialogs[this.dialogs.length - 1];
  }

  get messageBar(): MessageBar | null {
    return this.bar;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private revision = 0;
  readonly getRevision = (): number => this.revision;

  /** Opens a dialog; resolves once it is closed, by an action or by tapping outside. */
  show(request: DialogRequest): Promise<void> {
    const id = this.nextId++;
    this.dialogs = [...this.dialogs, { ...request, id }];
    this.changed();
    return new Promise((resolve) => this.closers.set(id, resolve));
  }

  /** A dialog with a title and a single "OK". */
  alert(
    title: string,
    options: Omit<DialogRequest, "actions" | "title"> & { okColor?: PaletteColor } = {},
  ): Promise<void> {
    const { okColor, ...rest } = options;
    return this.show({ ...rest, title, actions: [{ label: "OK", color: okColor }] });
  }

  close(id: number): void {
    if (!this.dialogs.some((d) => d.id === id)) return;
    this.dialogs = this.dialogs.filter((d) => d.id !== id);
    this.closers.get(id)?.();
    this.closers.delete(id);
    this.changed();
  }

  /** Runs an action the way a tap on it does: the dialog closes, then the action runs. */
  press(id: number, label: string): void {
    const dialog = this.dialogs.find((d) => d.id === id);
    const action = dialog?.actions.find((a) => a.label === label);
    if (!dialog || !action) throw new Error(`No action "${label}" in dialog ${id}`);
    this.close(id);
    action.onPress?.();
  }

  tapOutside(id: number): void {
    const dialog = this.dialogs.find((d) => d.id === id);
    if (dialog?.dismissible) this.close(id);
  }

  /** A short bar at the bottom of the screen that goes away by itself. */
  showMessageBar(text: string, background: PaletteColor, durationMs = 4000): void {
    this.bar = { id: this.nextId++, text, background };
    clearTimeout(this.barTimer);
    this.barTimer = setTimeout(() => {
      this.bar = null;
      this.changed();
    }, durationMs);
    this.changed();
  }

  /** Closes everything; used between tests and when the app starts over. */
  reset(): void {
    for (const d of this.dialogs) this.closers.get(d.id)?.();
    this.closers.clear();
    this.dialogs = [];
    this.bar = null;
    clearTimeout(this.barTimer);
    this.changed();
  }

  private changed(): void {
    this.revision += 1;
    for (const listener of this.listeners) listener();
  }
}

export const dialogs = new DialogCenter();
