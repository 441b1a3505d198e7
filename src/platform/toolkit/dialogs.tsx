import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { useLocalizations } from './localizations.ts';
import { useFitText } from './fit_text.ts';
import './dialogs.css';

const focusable = 'button:not([disabled]), [href], input:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * A dialog box: takes focus when it opens, keeps Tab inside while open and gives focus back when it closes.
 * It is named by the element `labelledBy` points at, or by `label`, or else by the toolkit's word for its
 * kind; that word in the app's language is also what assistive technology announces as its kind.
 */
export function Dialog(props: { labelledBy?: string; label?: string; class?: string; role?: 'dialog' | 'alertdialog'; children: ComponentChildren }) {
  const texts = useLocalizations();
  const role = props.role ?? 'dialog';
  const kind = role === 'alertdialog' ? texts.alertDialogLabel : texts.dialogLabel;
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const box = ref.current;
    if (!box) return;
    const previous = box.ownerDocument.activeElement as HTMLElement | null;
    const first = box.querySelector<HTMLElement>(focusable);
    (first ?? box).focus({ preventScroll: true });
    return () => {
      if (previous && previous.isConnected) previous.focus({ preventScroll: true });
    };
  }, []);
  const trapTab = (e: KeyboardEvent) => {
    if (e.key !== 'Tab' || !ref.current) return;
    const items = [...ref.current.querySelectorAll<HTMLElement>(focusable)];
    if (items.length === 0) {
      e.preventDefault();
      return;
    }
    const active = ref.current.ownerDocument.activeElement;
    const first = items[0]!;
    const last = items[items.length - 1]!;
    if (e.shiftKey && (active === first || active === ref.current)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && active === last) {
      e.preventDefault();
      first.focus();
    }
  };
  return (
    <div
      ref={ref}
      class={`dialog ${props.class ?? ''}`}
      role={role}
      aria-modal="true"
      aria-roledescription={kind}
      aria-labelledby={props.labelledBy}
      aria-label={props.labelledBy ? undefined : (props.label ?? kind)}
      tabIndex={-1}
      onKeyDown={trapTab}
    >
      {props.children}
    </div>
  );
}

/** A dialog's heading: it wraps between words, and a word wider than the box is drawn smaller rather than broken. */
export function DialogHeading(props: { id: string; class: string; children: ComponentChildren }) {
  const heading = useRef<HTMLHeadingElement>(null);
  useFitText(heading, props.children);
  return (
    <h2 ref={heading} id={props.id} class={`dialog-heading ${props.class}`}>
      {props.children}
    </h2>
  );
}

let nextTitleId = 1;

/** An alert box: a heading, a body and a row of actions at the end. */
export function AlertDialog(props: {
  title?: ComponentChildren;
  content?: ComponentChildren;
  actions?: ComponentChildren;
  centerTitle?: boolean;
  class?: string;
}) {
  const titleId = useRef(`dialog-title-${nextTitleId++}`).current;
  return (
    <Dialog labelledBy={props.title === undefined ? undefined : titleId} class={`alert-dialog ${props.class ?? ''}`} role="alertdialog">
      {props.title !== undefined && (
        <DialogHeading id={titleId} class={props.centerTitle ? 'alert-dialog__title alert-dialog__title--center' : 'alert-dialog__title'}>
          {props.title}
        </DialogHeading>
      )}
      {props.content !== undefined && <div class="alert-dialog__content">{props.content}</div>}
      {props.actions !== undefined && <div class="alert-dialog__actions">{props.actions}</div>}
    </Dialog>
  );
}

/** A flat button with a text label, as dialogs use for their actions. */
export function TextButton(props: { onClick: () => void; children: ComponentChildren }) {
  return (
    <button type="button" class="text-button" onClick={props.onClick}>
      {props.children}
    </button>
  );
}
