// Modal dialogs over the current screen. They are not pages: the route
// observer never hears of them, and a page pushed while one is open covers it
// (each dialog is drawn in the layer of the page that was on top when it
// opened), so the dialog is still there when that page is popped again.

import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { KeyboardEvent, ReactNode } from 'react';
import { focusSoon, headingOf, pageOf } from './focus_return';
import './dialog_host.css';

export interface DialogHandle<T = unknown> {
  /** Closes the dialog; `closed` resolves with `result`. Closing twice does nothing. */
  close(result?: T): void;
  /** Resolves once the dialog is closed: with the result given to close, or undefined. */
  readonly closed: Promise<T | undefined>;
  readonly isOpen: boolean;
}

export interface DialogOptions {
  /** Whether a tap on the scrim, Escape or the back key closes it. Defaults to true. */
  dismissible?: boolean;
  /** The dialog's accessible name. */
  label?: string;
  /** Covers the whole window (all but the room a tray at its bottom keeps), without a scrim around it. */
  fullScreen?: boolean;
}

/** The page a dialog belongs to (the navigator's route id), or null when there is no navigator. */
export type DialogOwner = number | null;

interface OpenDialog {
  readonly id: number;
  readonly owner: DialogOwner;
  readonly dismissible: boolean;
  readonly label: string | undefined;
  readonly fullScreen: boolean;
  readonly render: (handle: DialogHandle<never>) => ReactNode;
  readonly handle: DialogHandle<never>;
}

const noDialogs: readonly OpenDialog[] = [];
let dialogs: readonly OpenDialog[] = noDialogs;
let nextId = 1;
let ownerSource: () => DialogOwner = () => null;
const listeners = new Set<() => void>();

function publish(next: readonly OpenDialog[]): void {
  dialogs = next.length === 0 ? noDialogs : next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function getDialogs(): readonly OpenDialog[] {
  return dialogs;
}

/**
 * Opens a dialog over the current page. `render` builds its content (it may
 * use hooks: it runs as a component of its own) and gets the handle to close it.
 */
export function showDialog<T = unknown>(
  render: (handle: DialogHandle<T>) => ReactNode,
  options: DialogOptions = {},
): DialogHandle<T> {
  const id = nextId++;
  let open = true;
  let resolve: (result: T | undefined) => void = () => {};
  const closed = new Promise<T | undefined>((settle) => {
    resolve = settle;
  });
  const handle: DialogHandle<T> = {
    close(result?: T) {
      if (!open) return;
      open = false;
      publish(dialogs.filter((dialog) => dialog.id !== id));
      resolve(result);
    },
    closed,
    get isOpen() {
      return open;
    },
  };
  const dialog: OpenDialog = {
    id,
    owner: ownerSource(),
    dismissible: options.dismissible ?? true,
    label: options.label,
    fullScreen: options.fullScreen ?? false,
    render: render as OpenDialog['render'],
    handle: handle as DialogHandle<never>,
  };
  publish([...dialogs, dialog]);
  return handle;
}

/** The navigator tells the host which page is on top, so new dialogs belong to it. */
export function setDialogOwnerSource(source: (() => DialogOwner) | null): void {
  ownerSource = source ?? (() => null);
}

/** Closes every dialog of a page that is being removed. */
export function closeDialogsOf(owner: DialogOwner): void {
  for (const dialog of dialogs.filter((d) => d.owner === owner)) dialog.handle.close();
}

/**
 * The back key while `owner` is on top: an open dialog takes it (and closes
 * when dismissible) instead of the page. True when a dialog took it.
 */
export function dialogTakesBack(owner: DialogOwner): boolean {
  const top = dialogs.findLast((dialog) => dialog.owner === owner);
  if (top === undefined) return false;
  if (top.dismissible) top.handle.close();
  return true;
}

/** Whether `owner` has a dialog open, as a hook that redraws on change. */
export function useHasDialog(owner: DialogOwner): boolean {
  const open = useSyncExternalStore(subscribe, getDialogs, getDialogs);
  return open.some((dialog) => dialog.owner === owner);
}

/** Closes every dialog at once; for tests. */
export function closeAllDialogsForTest(): void {
  for (const dialog of dialogs) dialog.handle.close();
}

/**
 * The opener of a dialog that has just closed while another opens in its
 * place (the steps of one flow): it is out of reach under the new dialog for
 * now, and the new one gives focus back to it in the end.
 */
let openerHandedOver: { readonly element: HTMLElement; readonly at: number } | null = null;
/** Longer than a frame or two between the steps; a dialog opened later starts afresh. */
const HAND_OVER_MS = 1000;

function takeHandedOpener(): HTMLElement | null {
  const handed = openerHandedOver;
  openerHandedOver = null;
  if (handed === null || !handed.element.isConnected) return null;
  return performance.now() - handed.at <= HAND_OVER_MS ? handed.element : null;
}

const focusableSelector =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function DialogContent({ dialog }: { dialog: OpenDialog }): ReactNode {
  return dialog.render(dialog.handle);
}

function DialogFrame({ dialog, isTop }: { dialog: OpenDialog; isTop: boolean }): ReactNode {
  const panel = useRef<HTMLDivElement>(null);
  const pressStartedInside = useRef(false);
  // Content that is a dialog itself (the kit's edit dialog) names itself; the
  // frame then stays a plain container, so nobody meets a dialog in a dialog.
  const [contentIsDialog, setContentIsDialog] = useState(false);
  useLayoutEffect(() => {
    setContentIsDialog(panel.current?.querySelector('[role="dialog"]') != null);
  }, []);

  useEffect(() => {
    const active = document.activeElement;
    // Opened when focus had dropped to the document: the opener of the step before, if any.
    const handed = takeHandedOpener();
    const opener = active instanceof HTMLElement && active !== document.body ? active : handed;
    const element = panel.current;
    const page = pageOf(element);
    if (element !== null) {
      const first = element.querySelector<HTMLElement>(focusableSelector);
      (first ?? element).focus({ preventScroll: true });
    }
    return () => {
      // Give focus back to what opened the dialog, unless the page moved on.
      if (opener?.isConnected && opener.closest('[inert]') === null) opener.focus({ preventScroll: true });
      else if (opener?.isConnected) openerHandedOver = { element: opener, at: performance.now() };
      // Once the screen is drawn again, unless something else has taken focus
      // by then: the opener, if it was only out of reach for the moment (under
      // another dialog); if it went (with a dialog before this one, or with
      // what the dialog did), the page's heading.
      focusSoon(() => {
        if (opener?.isConnected && opener.closest('[inert]') === null) return opener;
        return page?.isConnected ? headingOf(page) : null;
      }, true);
    };
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      if (dialog.dismissible) dialog.handle.close();
      return;
    }
    if (event.key !== 'Tab' || panel.current === null) return;
    // Keep Tab inside the dialog: the page behind it is not reachable.
    const focusable = [...panel.current.querySelectorAll<HTMLElement>(focusableSelector)];
    const first = focusable[0];
    const last = focusable.at(-1);
    if (first === undefined || last === undefined) {
      event.preventDefault();
      return;
    }
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  };

  return (
    <div
      className={dialog.fullScreen ? 'gym-dialog-scrim gym-dialog-scrim--full' : 'gym-dialog-scrim'}
      data-testid="dialog-scrim"
      inert={!isTop}
      onPointerDown={(event) => {
        pressStartedInside.current = event.target !== event.currentTarget;
      }}
      onClick={(event) => {
        const outside = event.target === event.currentTarget && !pressStartedInside.current;
        pressStartedInside.current = false;
        if (outside && dialog.dismissible) dialog.handle.close();
      }}
    >
      <div
        ref={panel}
        className={dialog.fullScreen ? 'gym-dialog-panel gym-dialog-panel--full' : 'gym-dialog-panel'}
        role={contentIsDialog ? undefined : 'dialog'}
        aria-modal={contentIsDialog ? undefined : 'true'}
        aria-label={contentIsDialog ? undefined : dialog.label}
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        <DialogContent dialog={dialog} />
      </div>
    </div>
  );
}

/** Draws the dialogs of one page (or, with owner null, those opened without a navigator). */
export function DialogLayer({ owner }: { owner: DialogOwner }): ReactNode {
  const all = useSyncExternalStore(subscribe, getDialogs, getDialogs);
  const mine = all.filter((dialog) => dialog.owner === owner);
  if (mine.length === 0) return null;
  return (
    <div className="gym-dialog-layer">
      {mine.map((dialog, index) => (
        <DialogFrame key={dialog.id} dialog={dialog} isTop={index === mine.length - 1} />
      ))}
    </div>
  );
}

/** The layer for dialogs opened while no navigator is showing (tests, the component gallery). */
export function DialogHost(): ReactNode {
  return <DialogLayer owner={null} />;
}
