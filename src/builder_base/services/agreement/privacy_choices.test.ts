/*
 * Checks that the privacy choices entry follows the platform's requirement status and that its
 * form opens once at a time. Opening completes through the form's callback or at once when there
 * is nothing to show.
 */
import { expect, test } from 'vitest';
import { FakeConsentPlatform } from '#test_support/fake_consent.ts';
import { flushMicrotasks } from '#test_support/fake_clock.ts';
import { PrivacyChoices, PrivacyChoicesState } from './privacy_choices.ts';

async function offeredChoices(consent = new FakeConsentPlatform()) {
  const choices = PrivacyChoices.create(consent);
  // A new instance offers nothing, and open returns at once until a refresh has found the form
  // required.
  await choices.refresh();
  return { choices, consent };
}

test('the entry opens the form once at a time, and is ready again once the form is answered', async () => {
  const { choices, consent } = await offeredChoices();
  const seen: PrivacyChoicesState[] = [];
  choices.listen((s) => seen.push(s));
  let done = false;
  void choices.open().then(() => (done = true));
  // The first call publishes the showing state before it waits, so this one returns without a
  // second form.
  void choices.open();
  await flushMicrotasks();
  expect([consent.calls.filter((c) => c === 'showPrivacyOptionsForm').length, done]).toEqual([1, false]);
  consent.answerPrivacyOptions();
  await flushMicrotasks();
  expect(done).toBe(true);
  expect(seen).toEqual([new PrivacyChoicesState(true, true), new PrivacyChoicesState(true, false)]);
});

test.each([
  ['the platform says no form is required', (c: FakeConsentPlatform) => (c.privacyOptions = 'notRequired'), false],
  ['the platform does not know yet', (c: FakeConsentPlatform) => (c.privacyOptions = 'unknown'), false],
  ['the form cannot be shown', (c: FakeConsentPlatform) => (c.showPrivacyOptionsForm = () => { throw new Error('no activity'); }), true],
])('when %s, opening completes without a form up', async (_name, setUp, offered) => {
  const consent = new FakeConsentPlatform();
  setUp(consent);
  const { choices } = await offeredChoices(consent);
  expect(choices.state.offered).toBe(offered);
  // The first two cases return early because nothing is offered; the third catches the throw and
  // still resets showing.
  await choices.open();
  expect(choices.state).toEqual(new PrivacyChoicesState(offered, false));
});
