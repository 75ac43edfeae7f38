import { DialogSwitch } from "./DialogSwitch";
import type { ReaderOptions } from "./readerOptions";

/** The reading-mode dialog's rows for pairing pages and for wide pages, stored with its "OK". */
export function SpreadRows({ options }: { options: ReaderOptions }) {
  const draft = options.draft;
  return (
    <>
      <DialogSwitch
        label="Shift pages"
        value={draft?.shiftPages ?? false}
        onToggle={() => options.toggleDraft("shiftPages")}
        testID="reading-mode-shift-pages"
      />
      <DialogSwitch
        label="Split wide pages"
        value={draft?.splitWide ?? false}
        onToggle={() => options.toggleDraft("splitWide")}
        testID="reading-mode-split-wide"
      />
    </>
  );
}
