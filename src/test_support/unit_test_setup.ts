import { beforeEach } from 'vitest';
import { resetSingletonsForTests } from '../platform/set_once.ts';

// Process-wide services would otherwise carry one case's instances into the next.
beforeEach(() => resetSingletonsForTests());
