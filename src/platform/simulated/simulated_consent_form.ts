import type { SystemWindows } from '../web/system_windows.ts';
import './simulated_consent.css';

export type ConsentChoice = 'consent' | 'doNotConsent';

const choiceLabels: Record<ConsentChoice, string> = { consent: 'Consent', doNotConsent: 'Do not consent' };

/**
 * The simulated consent form's sheet, with its two answers (each calls `onAnswer`); the caller puts it on the page.
 * Opened again with an answer kept, it says which one, and that answer's button has the focus.
 * A chunk of its own, fetched when the form loads, as most starts never show it.
 */
export function draw(doc: Document, current: ConsentChoice | null, onAnswer: (choice: ConsentChoice) => void): { overlay: HTMLElement; initialFocus: HTMLElement } {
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
  // Its texts are English whatever the device's language: under a right-to-left page its punctuation would move to
  // the wrong end of each line.
  sheet.lang = 'en';
  sheet.dir = 'ltr';
  // A consent platform names the app it asks for; the page's title is the app's name.
  const title = make('h2', 'sim-consent__title', `${doc.title || 'This app'} asks for your consent to use your personal data to:`);
  title.id = 'sim-consent-title';
  const list = make('ul', 'sim-consent__list');
  list.append(make('li', '', 'Show personalised ads and measure how they perform'), make('li', '', 'Store and read information on this device'));
  const actions = make('div', 'sim-consent__actions');
  const refuse = make('button', 'sim-consent__button', choiceLabels.doNotConsent);
  const accept = make('button', 'sim-consent__button sim-consent__button--primary', choiceLabels.consent);
  for (const b of [refuse, accept]) b.setAttribute('type', 'button');
  refuse.addEventListener('click', () => onAnswer('doNotConsent'));
  accept.addEventListener('click', () => onAnswer('consent'));
  actions.append(refuse, accept);
  sheet.append(
    title,
    list,
    make('p', 'sim-consent__text', 'Your answer is kept on this device.'),
    ...(current ? [make('p', 'sim-consent__text sim-consent__current', `Your current choice: ${choiceLabels[current]}. You can change it at any time.`)] : []),
    make('p', 'sim-consent__note', 'Simulated consent form: nothing is sent anywhere.'),
    actions,
  );
  overlay.append(sheet);
  return { overlay, initialFocus: current === 'doNotConsent' ? refuse : accept };
}

/**
 * Puts the sheet on the page until it is answered: `record` keeps the choice, then the sheet goes and `closed` runs.
 * Back is taken and ignored while it is up, as on a phone.
 */
export function show(
  doc: Document,
  windows: SystemWindows | null,
  current: ConsentChoice | null,
  record: (choice: ConsentChoice) => void,
  closed: () => void,
): void {
  const { overlay, initialFocus } = draw(doc, current, (choice) => {
    record(choice);
    overlay.remove();
    window?.close();
    closed();
  });
  doc.body.append(overlay);
  const window = windows?.open({ element: overlay, onBack: () => {}, initialFocus }) ?? null;
  if (!window) initialFocus.focus();
}
