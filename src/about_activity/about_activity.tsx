import type { VNode } from 'preact';
import { BaseActivity } from '../builder_base/activities/base_activity.ts';
import { AboutActivityWidget } from './about_activity_widget.tsx';
import type { AboutModel } from './about_model.ts';

export class AboutActivity extends BaseActivity<AboutModel> {
  protected override buildScreen(model: AboutModel): VNode {
    return <AboutActivityWidget model={model} />;
  }
}
