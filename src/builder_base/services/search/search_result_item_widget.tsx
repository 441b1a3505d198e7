import { useNavigator } from '#platform/toolkit/navigator_view.tsx';
import { NavigationController } from '../navigation_controller.ts';
import type { SearchResult } from './search_result.ts';

const maxTitleLength = 70;

/** A title longer than 70 characters is cut to its first 69 and "..."; shorter ones stay whole. */
export function resultTitle(title: string): string {
  const chars = Array.from(title);
  return chars.length > maxTitleLength ? chars.slice(0, maxTitleLength - 1).join('') + '...' : title;
}

/** One result row: the activity's title; a tap opens the activity through the navigation controller. */
export function SearchResultItemWidget(props: { result: SearchResult; class?: string }) {
  const navigator = useNavigator();
  const activity = props.result.activity;
  return (
    <button
      type="button"
      class={`search-result-item ${props.class ?? ''}`}
      onClick={() => {
        void NavigationController.instance.navigate(activity, () => void navigator.pushNamed(activity.routeName));
      }}
    >
      <span class="search-result-item__title">{resultTitle(activity.title)}</span>
    </button>
  );
}
