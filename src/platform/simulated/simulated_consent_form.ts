import type { SystemWindows } from '../web/system_windows.ts';
import './simulated_consent.css';

/**
 * The simulated consent form's sheet, with its two answers (each calls `onAnswer`); the caller puts it on the page.
 * A chunk of its own, fetched when the form loads, as most starts never show it.
 */
export function draw(doc: Document, onAnswer: (choice: 'consent' | 'doNotConsent') => void): { overlay: HTMLElement; accept: HTMLElement } {
  const make = (tag: string, className: string, text?: string) => {
    const e = doc.createElement(tag);
    e.className = className;
    if (text !== undefined) e.textContent = text;
    return e;
  };
  const overlay = make('div', 'sim-consent');
  const sheet = make('div', 'sim-consent__sheet');
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-modal', 'true');
  sheet.setAttribute('aria-labelledby', 'sim-consent-title');
  const title = make('h2', 'sim-consent__title', 'Lumenreel asks for your consent to use your personal data to:');
  title.id = 'sim-consent-title';
  const list = make('ul', 'sim-consent__list');
  list.append(make('li', '', 'Show personalised ads and measure how they perform'), make('li', '', 'Store and read information on this device'));
  const actions = make('div', 'sim-consent__actions');
  const refuse = make('button', 'sim-consent__button', 'Do not consent');
  const accept = make('button', 'sim-consent__button sim-consent__button--primary', 'Consent');
  for (const b of [refuse, accept]) b.setAttribute('type', 'button');
  refuse.addEventListener('click', () => onAnswer('doNotConsent'));
  accept.addEventListener('click', () => onAnswer('consent'));
  actions.append(refuse, accept);
  sheet.append(
    title,
    list,
    make('p', 'sim-consent__text', 'Your answer is kept on this device.'),
    make('p', 'sim-consent__note', 'Simulated consent form: nothing is sent anywhere.'),
    actions,
  );
  overlay.append(sheet);
  return { overlay, accept };
}

/**
 * Puts the sheet on the page until it is answered: `record` keeps the choice, then the sheet goes and `closed` runs.
 * Back is taken and ignored while it is up, as on a phone.
 */
export function show(doc: Document, windows: SystemWindows | null, record: (choice: 'consent' | 'doNotConsent') => void, closed: () => void): void {
  const { overlay, accept } = draw(doc, (choice) => {
    record(choice);
    overlay.remove();
    window?.close();
    closed();
  });
  doc.body.append(overlay);
  const window = windows?.open({ element: overlay, onBack: () => {}, initialFocus: accept }) ?? null;
  if (!window) accept.focus();
}
