/*
 * Checks that the agreement gate publishes its disabled state once, and publishes nothing when the
 * agreement is enabled or the gate was closed first. The gate starts reading its setting in the
 * constructor, so tests listen or close right after creating it, before the pending read can
 * continue.
 */
import { expect, test } from 'vitest';
import { flushMicrotasks } from '#test_support/fake_clock.ts';
import { collectUnhandledRejections, settle } from '#test_support/unhandled_rejections.ts';
import { AgreementCubit } from './agreement_cubit.ts';
import { AgreementDisabledState, AgreementInitialState, type AgreementState } from './agreement_state.ts';

const unhandled = collectUnhandledRejections();

test('the gate settles to the disabled state once, as soon as the setting is read', async () => {
  const gate = new AgreementCubit();
  const seen: AgreementState[] = [];
  gate.listen((s) => seen.push(s));
  expect(gate.state).toEqual(new AgreementInitialState());
  await flushMicrotasks();
  expect(seen).toEqual([new AgreementDisabledState()]);
  const late: AgreementState[] = [];
  gate.listen((s) => late.push(s));
  await flushMicrotasks();
  // A listener that joins late is not sent the current state; it would hear only a later change.
  expect(late).toEqual([]);
  expect(seen).toEqual([new AgreementDisabledState()]);
});

test('an enabled agreement keeps the gate closed, and a gate closed before the answer publishes nothing', async () => {
  const enabled = new AgreementCubit(async () => true);
  const closedEarly = new AgreementCubit();
  closedEarly.close();
  await settle();
  expect(enabled.state).toEqual(new AgreementInitialState());
  expect(closedEarly.state).toEqual(new AgreementInitialState());
  // Publishing on the closed gate would fail inside its own load, where nobody handles it.
  expect(unhandled).toEqual([]);
});
