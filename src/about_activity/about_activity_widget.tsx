import { BaseActivityWidget } from '../builder_base/activities/base_activity_widget.tsx';
import { LazyScreen } from '../builder_base/activities/lazy_screen.tsx';
import type { ScrollPosition } from '../builder_base/models/app_drawer.ts';
import { LazyModule } from '../platform/lazy_module.ts';
import type { AboutModel } from './about_model.ts';

/** The page's content is not needed before the about page opens, so not on the start-up path. */
export const aboutContentLoader = new LazyModule('about page', () => import('./about_content.tsx').then((m) => m.AboutContent));

/** The about page in the common frame. */
export function AboutActivityWidget(props: { model: AboutModel; scrollController: ScrollPosition }) {
  return (
    <BaseActivityWidget model={props.model}>
      <LazyScreen loader={aboutContentLoader} props={props} placeholder={null} />
    </BaseActivityWidget>
  );
}
