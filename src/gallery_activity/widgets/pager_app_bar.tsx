import type { VNode } from 'preact';
import { MaterialIcon } from '../../platform/toolkit/icon.tsx';
import type { MaterialIconName } from '../../platform/toolkit/material_icons.ts';

/** The app bar of the pager and the crop screen: a leading control and the photo's title. */
export function PagerAppBar(props: { title: string; leading: VNode; actions?: VNode }) {
  return (
    <header class="pager-app-bar">
      {props.leading}
      <h1 class="pager-app-bar__title" aria-live="polite">
        {props.title}
      </h1>
      {props.actions}
    </header>
  );
}

/** An icon button for the leading place of an app bar. */
export function AppBarIconButton(props: { icon: MaterialIconName; label: string; onPress: () => void }) {
  return (
    <button type="button" class="pager-app-bar__leading" aria-label={props.label} onClick={props.onPress}>
      <MaterialIcon name={props.icon} />
    </button>
  );
}
