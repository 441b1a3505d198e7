import type { ComponentChildren } from 'preact';
import type { BaseActivityModel } from './base_activity_model.ts';

/** The common frame of an activity screen: its page label, its app bar title and its content. */
export function BaseActivityWidget(props: { model: BaseActivityModel; children?: ComponentChildren }) {
  return (
    <main class="activity" aria-label={props.model.pageLabel}>
      <header class="activity__app-bar">
        <h1 class="activity__title">{props.model.title}</h1>
      </header>
      <div class="activity__content">{props.children}</div>
    </main>
  );
}
