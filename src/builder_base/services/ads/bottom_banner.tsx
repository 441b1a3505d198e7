import type { BaseActivityModel } from '../../activities/base_activity_model.ts';

/** The banner strip at the bottom of a screen; empty until an ad is loaded into it. */
export function BottomBanner(_props: { model: BaseActivityModel }) {
  return <div class="bottom-banner" />;
}
