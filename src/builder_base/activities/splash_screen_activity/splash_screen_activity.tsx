/*
 * Draws the splash picture, a progress indicator and a logo from the model, while one SplashFlow
 * object governs when the app moves on. The component feeds that flow its start, its disposal and
 * a boolean derived from the agreement state; the flow answers through the openFirstScreen
 * callback, which navigates to firstModel. Rendering is separate from this: the indicator's place
 * is worked out again on each render from the current display size. Meanwhile the first activity's
 * pictures are prepared through the platform's assets.
 */
import { useEffect, useMemo } from 'preact/hooks';
import { usePlatform } from '#platform/platform_context.ts';
import type { AssetBundle, PictureSources } from '#platform/ports/asset_bundle.ts';
import { CircularProgressIndicator } from '#platform/toolkit/circular_progress_indicator.tsx';
import { useDisplaySize } from '#platform/toolkit/display_hooks.ts';
import { useNavigator } from '#platform/toolkit/navigator_view.tsx';
import { useBlocState } from '../../state/bloc_hooks.ts';
import { cssColor } from '../../models/theme_data.ts';
import { useAppModel } from '../app_model_context.ts';
import type { SplashScreenActivityModel } from '../../models/splash_screen_activity_model.ts';
import { AdReporter } from '../../services/ad_reporter.ts';
import { useAgreementCubit } from '../../services/agreement/agreement_scope.tsx';
import { AgreementDisabledState } from '../../services/agreement/agreement_state.ts';
import { NavigationController } from '../../services/navigation_controller.ts';
import { Picture } from '../../widgets/picture.tsx';
import type { BaseActivityModel } from '../base_activity_model.ts';
import { indicatorAlignment } from './splash_alignment.ts';
import { SplashFlow } from './splash_flow.ts';
import { splashPictures } from './splash_pictures.ts';

/** The first route: full-screen picture, logo and indicator until the countdown hands over to the first activity. */
export function SplashScreenActivity(props: {
  model: SplashScreenActivityModel;
  firstModel: BaseActivityModel;
  /** Pictures of the first activity, fetched and decoded behind the splash so that its first frame is complete. */
  prefetch?: (assets: AssetBundle) => readonly PictureSources[];
}) {
  const { model, firstModel } = props;
  const platform = usePlatform();
  const { appName } = useAppModel();
  const navigator = useNavigator();
  const agreement = useAgreementCubit();
  const screen = useDisplaySize();
  // The gate is tested by class: AgreementDisabledState alone gives true, and any other agreement
  // state gives false.
  const gateOpen = useBlocState(agreement) instanceof AgreementDisabledState;

  // The empty dependency list keeps one flow for the life of the mounted component, so a re-render
  // cannot replace it in mid-course. The cost is that model, firstModel and navigator are captured
  // from the first render, and later values of them are not seen by the flow.
  const flow = useMemo(
    () =>
      new SplashFlow(
        {
          ...platform,
          serverDurations: AdReporter.instance.splashDelays,
          openFirstScreen: () =>
            void NavigationController.instance.navigate(firstModel, () => {
              void navigator.pushNamedAndRemoveAll(firstModel.routeName);
            }),
        },
        model,
      ),
    [],
  );

  // Effects of one component run in the order they are declared, so on mount start() comes before
  // the first gateChanged() below. The returned cleanup disposes the flow on unmount.
  useEffect(() => {
    flow.start();
    return () => flow.dispose();
  }, [flow]);

  useEffect(() => flow.gateChanged(gateOpen), [flow, gateOpen]);

  // The splash's own pictures are drawn already (the launch screen fetched them): the network and the decoder are
  // free for what the first activity shows, its pictures and its fonts, while the countdown runs.
  useEffect(() => void platform.assets.prepare(props.prefetch?.(platform.assets) ?? []), []);

  const alignment = indicatorAlignment(
    screen,
    { width: model.imageWidth, height: model.imageHeight },
    { x: model.progressX, y: model.progressY },
  );
  const size = model.progressSize;
  const pictures = splashPictures(model, (path) => platform.assets.url(path));
  // Alignment runs from -1 (left edge) through 0 (centre) to 1 (right edge), spread over the space
  // the indicator leaves free. On a 360-pixel screen with a 40-pixel indicator, x = 0 gives 320 *
  // 1 / 2 = 160 and x = 1 gives 320, so the right edge just touches the screen's.
  const left = ((screen.width - size) * (alignment.x + 1)) / 2;
  const top = ((screen.height - size) * (alignment.y + 1)) / 2;

  return (
    <div
      class="splash"
      aria-label="Splash screen"
      style={model.backdropColor === undefined ? undefined : { background: cssColor(model.backdropColor) }}
    >
      <Picture
        class="splash__background"
        {...pictures.background}
        alt=""
        elementtiming="splash-background"
        decoding="async"
        fetchpriority="high"
      />
      <div class="splash__progress" style={{ left: `${left}px`, top: `${top}px`, width: `${size}px`, height: `${size}px` }}>
        <CircularProgressIndicator color={model.progressColor} />
      </div>
      <Picture class="splash__logo" {...pictures.logo} alt={model.logoAlt ?? `${appName} logo`} />
    </div>
  );
}
