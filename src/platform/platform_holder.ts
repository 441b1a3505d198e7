import { SetOnce } from './set_once.ts';
import type { Platform } from './ports/platform.ts';

let holder = new SetOnce<Platform>('Platform');

/** The platform that start-up installed; process-wide, set once. */
export const PlatformHolder = {
  get platform(): Platform {
    return holder.value;
  },
  install(platform: Platform): void {
    holder.value = platform;
  },
  get isInstalled(): boolean {
    return holder.isSet;
  },
  /** Tests start each case from a fresh platform. */
  resetForTests(): void {
    holder = new SetOnce<Platform>('Platform');
  },
};
