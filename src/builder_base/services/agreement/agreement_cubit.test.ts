/*
 * Checks that the agreement gate leaves its initial state only when the setting reads false and
 * the gate is still open. The setting is read asynchronously from the constructor, so the tests
 * flush microtasks before they look at the outcome.
 */
import { expect, test } from 'vitest';
import { flushMicrotasks } from '#test_support/fake_clock.ts';
import { AgreementCubit } from './agreement_cubit.ts';
import { AgreementDisabledState, AgreementInitialState, type AgreementState } from './agreement_state.ts';

test('the gate settles to the disabled state once, as soon as the setting is read', async () => {
  const gate = new AgreementCubit();
  const seen: AgreementState[] = [];
  gate.listen((s) => seen.push(s));
  expect(gate.state).toEqual(new AgreementInitialState());
  await flushMicrotasks();
  expect(seen).toEqual([new AgreementDisabledState()]);
  // A listener added after the state has settled gets no replay of it.
  const late: AgreementState[] = [];
  gate.listen((s) => late.push(s));
  await flushMicrotasks();
  expect(late).toEqual([]);
  expect(seen).toEqual([new AgreementDisabledState()]);
});

test('an enabled agreement keeps the gate closed, and a gate closed before the answer publishes nothing', async () => {
  const enabled = new AgreementCubit(async () => true);
  const closedEarly = new AgreementCubit();
  // Closing comes before the awaited setting resolves, so `_load` stops at its `isClosed` check.
  closedEarly.close();
  await flushMicrotasks();
  expect(enabled.state).toEqual(new AgreementInitialState());
  expect(closedEarly.state).toEqual(new AgreementInitialState());
});
