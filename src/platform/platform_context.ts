import type { Platform } from './ports/platform.ts';
import { createRequiredContext } from './required_context.ts';

/** The platform that start-up built, provided at the root beside the app model. */
export const PlatformContext = createRequiredContext<Platform>('platform');

/** The ports a view reaches: views take them from here, services from their constructors. */
export const usePlatform: () => Platform = PlatformContext.use;
