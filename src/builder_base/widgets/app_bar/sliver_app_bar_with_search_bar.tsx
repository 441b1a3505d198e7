import { useLayoutEffect, useRef } from 'preact/hooks';
import { AppBar } from '#platform/toolkit/app_bar.tsx';
import { defaultAppBarElevation } from '../../helpers/app_bar_helpers.ts';
import { SearchBarWidget } from './search_bar/search_bar_widget.tsx';
import { toolbarHeight, titleSpacing, type AppBarWithSearchBarProps } from './app_bar_with_search_bar.tsx';
import { useToolbarActions } from './toolbar_actions.tsx';
import { Listeners } from '#platform/listeners.ts';
import './app_bar.css';

export interface SliverHeaderInput {
  statusBarHeight: number;
  expandedHeight: number;
  /** How far the scroll view has scrolled (negative while stretched at the top). */
  offset: number;
  elevation: number | null;
  forceElevated: boolean;
  overlapsContent: boolean;
}

export interface SliverHeaderMetrics {
  minHeight: number;
  maxHeight: number;
  currentHeight: number;
  toolbarOpacity: number;
  shadow: number;
}

/** The scrolling header's geometry at a scroll offset: it fades its toolbar out over the last 56 of its height. */
export function sliverHeaderMetrics(input: SliverHeaderInput): SliverHeaderMetrics {
  const minHeight = toolbarHeight + input.statusBarHeight;
  const maxHeight = Math.max(minHeight, input.statusBarHeight + input.expandedHeight);
  const currentHeight = Math.max(minHeight, maxHeight - input.offset);
  const opacity = (maxHeight - input.offset - input.statusBarHeight) / toolbarHeight;
  const toolbarOpacity = Math.min(1, Math.max(0, opacity));
  const shadow = input.forceElevated || input.overlapsContent ? (input.elevation ?? defaultAppBarElevation) : 0;
  return { minHeight, maxHeight, currentHeight, toolbarOpacity, shadow };
}

/** A scroll offset that changes every frame while scrolling; views follow it without being rebuilt. */
export class ScrollOffsetNotifier {
  private _value = 0;
  private readonly _listeners = new Listeners<number>();
  get value(): number {
    return this._value;
  }
  set value(offset: number) {
    if (offset === this._value) return;
    this._value = offset;
    this._listeners.notify(offset);
  }
  listen(listener: (offset: number) => void): () => void {
    return this._listeners.add(listener);
  }
}

/** The fixed bar's props, and how the header scrolls. */
export interface SliverAppBarWithSearchBarProps extends AppBarWithSearchBarProps {
  expandedHeight: number;
  forceElevated: boolean;
  offset: ScrollOffsetNotifier;
}

/**
 * The app bar as the scrolling header at the top of a scroll view (neither pinned nor floating), with the
 * search bar of the screen's SearchBarBloc over the toolbar.
 */
export function SliverAppBarWithSearchBar(props: SliverAppBarWithSearchBarProps) {
  const actions = useToolbarActions(props.actions);
  const toolbar = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLDivElement>(null);
  const statusBarHeight = props.topPadding ?? 0;
  const metricsAt = (offset: number) =>
    sliverHeaderMetrics({
      statusBarHeight,
      expandedHeight: props.expandedHeight,
      offset,
      elevation: props.elevation,
      forceElevated: props.forceElevated,
      overlapsContent: false,
    });
  const metrics = metricsAt(props.offset.value);

  useLayoutEffect(() => {
    const apply = (offset: number) => {
      const m = metricsAt(offset);
      if (toolbar.current) toolbar.current.style.opacity = String(m.toolbarOpacity);
      // Once the header has scrolled away, its shadow goes with it instead of lying as a band along the top.
      header.current?.classList.toggle('sliver-app-bar--gone', offset >= m.maxHeight);
    };
    apply(props.offset.value);
    return props.offset.listen(apply);
  }, [props.offset, props.expandedHeight, statusBarHeight]);

  return (
    <div ref={header} class="sliver-app-bar" style={{ height: `${metrics.maxHeight}px` }}>
      <AppBar
        class="sliver-app-bar__bar"
        title={<span class="app-bar-with-search-bar__title">{props.title}</span>}
        implyLeading={props.implyLeading}
        actions={actions}
        elevation={metrics.shadow}
        toolbarHeight={toolbarHeight}
        titleSpacing={titleSpacing}
        topPadding={statusBarHeight}
        height={metrics.maxHeight}
        toolbarOpacity={metrics.toolbarOpacity}
        toolbarRef={toolbar}
        flexibleSpace={props.flexibleSpace}
      />
      <div class="sliver-app-bar__search" style={{ top: `${statusBarHeight}px`, height: `${toolbarHeight}px` }}>
        <SearchBarWidget onQueryChanged={props.onQueryChanged} height={toolbarHeight} />
      </div>
    </div>
  );
}
