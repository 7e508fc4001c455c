// On a phone the system modal already keeps the screen reader inside the sheet, and the hardware back
// action reaches the sheet as `onRequestClose`; only the browser needs the bookkeeping of the web variant.

export type DialogEntry = {
  /** The element drawn inside the dialog, once it is there. */
  setNode: (node: unknown) => void;
  /** The dialog is in place (its opening animation over): the focus moves into it. */
  shown: () => void;
  /** The dialog has gone (closed by its own controls, or unmounted). */
  close: () => void;
};

export type DialogOptions = {
  /** Called when the member asks to go back while this dialog is the top one. */
  onBack: () => void;
  /** False for a dialog that only its own controls close: going back then leaves it open. */
  closesOnBack: boolean;
  /** What had the focus before the dialog was drawn (see `focusedElement`), to give it back on closing. */
  opener?: unknown;
};

export function openDialog(_options: DialogOptions): DialogEntry {
  return { setNode: () => undefined, shown: () => undefined, close: () => undefined };
}

/** What has the focus now; read before a dialog is drawn, since a field in it may take the focus at once. */
export function focusedElement(): unknown {
  return null;
}

/** Runs `run` once the dialog just closed has let go of the history; at once on a phone. */
export function afterDialogCloses(run: () => void): void {
  run();
}
