import {
  createContext,
  type MouseEvent,
  type ReactNode,
  type SyntheticEvent,
  useContext,
  useId,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import "./DialogHost.css";
import { getOpenDialogs, isCovered, type OpenDialog, subscribeToDialogs } from "./dialogStore.ts";

const DialogTitleContext = createContext<string | undefined>(undefined);

/** Draws the dialogs opened by `showDialog`, each as a modal <dialog>. Mount it once. */
export function DialogHost() {
  const dialogs = useSyncExternalStore(subscribeToDialogs, getOpenDialogs);
  return dialogs.map((dialog) => <ModalDialog key={dialog.id} dialog={dialog} covered={isCovered(dialog)} />);
}

function isOpen(dialog: OpenDialog): boolean {
  return getOpenDialogs().includes(dialog);
}

function ModalDialog({ dialog, covered }: { dialog: OpenDialog; covered: boolean }) {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const { dismissible } = dialog.options;

  // A covered dialog is closed as an element but kept, content and scroll position alike, so the
  // screen above it can be used; it opens again, unchanged, when its screen is back on top.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (covered) {
      if (element.open) element.close();
      return;
    }
    if (!element.open) element.showModal();
  }, [covered]);

  useLayoutEffect(() => {
    const element = ref.current;
    return () => {
      if (element?.open) element.close();
    };
  }, []);

  // Escape (and, in a phone's browser, the system back gesture) asks to close.
  const onCancel = (event: SyntheticEvent<HTMLDialogElement>) => {
    event.preventDefault();
    if (dismissible) dialog.close(undefined);
  };

  // The browser may close a modal dialog although its cancel event was refused (a repeated
  // Escape without a tap in between): a dialog that must stay is opened again.
  const onClose = (event: SyntheticEvent<HTMLDialogElement>) => {
    if (!isOpen(dialog) || isCovered(dialog)) return;
    if (dismissible) dialog.close(undefined);
    else event.currentTarget.showModal();
  };

  // The dialog box is filled by its surface, so a click on the <dialog> itself is on the backdrop.
  const onClick = (event: MouseEvent<HTMLDialogElement>) => {
    if (!dismissible || event.target !== event.currentTarget) return;
    const box = event.currentTarget.getBoundingClientRect();
    const inside =
      event.clientX >= box.left &&
      event.clientX <= box.right &&
      event.clientY >= box.top &&
      event.clientY <= box.bottom;
    if (!inside) dialog.close(undefined);
  };

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the backdrop tap has Escape as its keyboard path (onCancel).
    <dialog
      ref={ref}
      className={dialog.options.className ? `dialog ${dialog.options.className}` : "dialog"}
      aria-labelledby={titleId}
      onCancel={onCancel}
      onClose={onClose}
      onClick={onClick}
    >
      <div className="dialog__surface">
        <DialogTitleContext.Provider value={titleId}>
          {dialog.render(dialog.close)}
        </DialogTitleContext.Provider>
      </div>
    </dialog>
  );
}

/** Props of `DialogContent`. */
export interface DialogContentProps {
  /** The heading, which also names the dialog for assistive technology. */
  readonly title?: ReactNode;
  /** The message. */
  readonly children?: ReactNode;
  /** The buttons, laid out in a row at the bottom. */
  readonly actions?: ReactNode;
}

/** The usual dialog layout: a title, a message and a row of buttons. */
export function DialogContent({ title, children, actions }: DialogContentProps) {
  const titleId = useContext(DialogTitleContext);
  return (
    <>
      {title !== undefined && (
        <h2 id={titleId} className="dialog__title">
          {title}
        </h2>
      )}
      {children !== undefined && <div className="dialog__body">{children}</div>}
      {actions !== undefined && <div className="dialog__actions">{actions}</div>}
    </>
  );
}
