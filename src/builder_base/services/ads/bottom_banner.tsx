import './bottom_banner.css';
import { useMemo } from 'preact/hooks';
import type { BaseActivityModel } from '../../activities/base_activity_model.ts';
import { AdmobBannerWidget } from './admob_banner_widget.tsx';
import { BannerManager } from './banner_manager.ts';

/**
 * The banner strip at the bottom of a screen: a top border, padding, the screen's bottom inset and,
 * when a source applies to the activity, its banner view. An activity without banners gets no strip.
 */
export function BottomBanner(props: { model: BaseActivityModel }) {
  const { model } = props;
  // One choice per view: a redraw must not swap the ad unit of a banner already on screen.
  const source = useMemo(() => BannerManager.instance.chooseBanner(model), [model]);
  if (!model.bannerEnabled) return <div class="bottom-banner bottom-banner--none" />;
  return (
    <div class="bottom-banner" data-testid="bottom-banner">
      <div class="bottom-banner__safe-area">
        {source && <AdmobBannerWidget key={source.adUnitId} adUnitId={source.adUnitId} onImpression={() => source.reportImpression()} />}
      </div>
    </div>
  );
}
