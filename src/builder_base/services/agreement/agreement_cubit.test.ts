import { expect, test } from 'vitest';
import { FakeClock } from '../../../test_support/fake_clock.ts';
import { AgreementCubit } from './agreement_cubit.ts';
import { AgreementDisabledState, AgreementInitialState } from './agreement_state.ts';

test('the gate settles to the disabled state once, after the frame in which it was created', async () => {
  const clock = new FakeClock();
  const gate = new AgreementCubit(clock);
  const seen: unknown[] = [];
  gate.listen((s) => seen.push(s));
  expect(gate.state).toBeInstanceOf(AgreementInitialState);
  await clock.advance(0);
  expect(seen).toEqual([new AgreementDisabledState()]);
  const late: unknown[] = [];
  gate.listen((s) => late.push(s));
  await clock.advance(1000);
  expect(late).toEqual([]);
  expect(seen).toHaveLength(1);
});
