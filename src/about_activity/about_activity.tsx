import type { VNode } from 'preact';
import { BaseActivity } from '../builder_base/activities/base_activity.ts';
import { ScrollPosition } from '../builder_base/models/app_drawer.ts';
import { aboutContentLoader, AboutActivityWidget } from './about_activity_widget.tsx';
import type { AboutModel } from './about_model.ts';

export class AboutActivity extends BaseActivity<AboutModel> {
  protected override buildScreen(model: AboutModel): VNode {
    // Each build of the screen starts from the top with a fresh position holder.
    return <AboutActivityWidget model={model} scrollController={new ScrollPosition()} />;
  }

  override async preload(): Promise<void> {
    await aboutContentLoader.load();
  }
}
