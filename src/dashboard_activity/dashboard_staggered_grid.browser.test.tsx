/*
 * Mounts the dashboard grid inside a real navigator and follows a tap from a card to the page it
 * opens. The test card draws its own button and calls the host the grid hands it; the grid's host
 * goes through the navigation controller, which pushes the named route. Time has two sources here:
 * promises settle in real time, while the platform's clock moves only when the test advances it.
 */
import type { ComponentChildren, VNode } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, test } from 'vitest';
import type { BaseActivityModel } from '../builder_base/activities/base_activity_model.ts';
import type { PackagedImage } from '../builder_base/models/packaged_image.ts';
import { ScrollOffsetNotifier } from '../builder_base/widgets/app_bar/sliver_app_bar_with_search_bar.tsx';
import { DashboardWidget, type DashboardCardHost, type StaggeredTile } from '../builder_base/widgets/dashboard_elements/dashboard_widget.ts';
import { PlatformContext } from '../platform/platform_context.ts';
import { NavigatorState, Route, type RouteFactory } from '../platform/toolkit/navigator.ts';
import { NavigatorView } from '../platform/toolkit/navigator_view.tsx';
import { mount } from '../test_support/dom_harness.ts';
import { fakePlatform } from '../test_support/fake_platform.ts';
import { testAboutModel } from '../test_support/test_models.ts';
import { DashboardStaggeredGrid } from './dashboard_staggered_grid.tsx';

/** A card kind the grid has never heard of: a ticket that opens its activity when pressed. */
class Ticket extends DashboardWidget {
  constructor(
    readonly label: string,
    readonly opens: BaseActivityModel,
  ) {
    super();
  }
  /**
   * Two cells wide fills a row of the two-column grid, so the tickets stack: at 360 wide each is
   * 180 tall and the second starts at 180, inside the band that reaches 640 + 250 = 890.
   */
  get tile(): StaggeredTile {
    return { crossAxisCellCount: 2, mainAxisCellCount: 1 };
  }
  get pictures(): readonly PackagedImage[] {
    return [];
  }
  render(host: DashboardCardHost): VNode {
    return (
      <button type="button" class="ticket" onClick={() => host.open(this.opens)}>
        {this.label}
      </button>
    );
  }
}

/**
 * Makes a route whose page is a div classed by the route name without its slash: '/target' becomes
 * 'target', the selector the test looks for at the end.
 */
function page(name: string, content: () => ComponentChildren): RouteFactory {
  return (settings) => new Route({ settings, build: () => <div class={name.slice(1)}>{content()}</div> });
}

describe('dashboard grid', () => {
  test('draws each card through the card itself, in order, and a tap opens what the card names', async () => {
    const platform = fakePlatform();
    platform.display = { ...platform.display, prefersReducedMotion: () => true };
    const target = testAboutModel({ routeName: '/target' });
    const cards = [new Ticket('first', target), new Ticket('second', target)];
    const nav = new NavigatorState(
      new Map([
        ['/target', page('/target', () => 'opened')],
        ['/grid', page('/grid', () => <DashboardStaggeredGrid cards={cards} columnCount={2} width={360} top={0} viewport={640} offset={new ScrollOffsetNotifier()} />)],
      ]),
    );
    // Pushed before mounting, so the navigator already has the grid page when its view first
    // renders. The result is not awaited, as the page stays open.
    void nav.pushNamed('/grid');
    const view = mount(
      <PlatformContext.Provider value={platform}>
        <NavigatorView navigator={nav} />
      </PlatformContext.Provider>,
    );
    // The child selector requires each ticket to sit directly in a grid cell, so the grid adds no
    // wrapper of its own around what a card renders.
    const tickets = [...view.root.querySelectorAll<HTMLButtonElement>('.dashboard-grid__cell > .ticket')];
    expect(tickets.map((t) => t.textContent)).toEqual(['first', 'second']);
    // The controller's navigate is asynchronous and pushes the route from a callback. The zero
    // timeout lets those pending promises run inside act, so the resulting renders are flushed
    // before the test goes on.
    await act(async () => {
      tickets[1]!.click();
      await new Promise((r) => setTimeout(r, 0));
    });
    // Whatever waits on the platform's clock runs only now; the real timeout above does not move
    // it.
    act(() => platform.clock.advance(1000));
    expect(view.root.querySelector('.target')?.textContent).toBe('opened');
    view.unmount();
  });
});
