// The app in the browser: wires the web platform into start-up and attaches the root over the launch screen.
// The font faces the app's themes name, listed by the generator.
import './builder/fonts.ts';
import './builder_base/theme/fonts.css';
import './builder/app.css';
import { render } from 'preact';
import { buildSettings } from './builder/build_settings.ts';
import { activityIconFontFamily } from './builder_base/models/icon_glyph.ts';
import { main } from './builder/main.ts';
import { testConfiguration } from './builder/test_configurations.ts';
import type { AppModel } from './builder_base/models/app_model.ts';
import { createWebPlatform } from './platform/web/web_platform.ts';
import { SystemWindows } from './platform/web/system_windows.ts';
import { WebBackButton } from './platform/web/web_back_button.ts';
import { registerServiceWorker } from './platform/web/web_service_worker.ts';

// Full-screen ads and the consent form open here, above the app, and take back and focus while up.
const systemWindows = new SystemWindows(document);
let screenIn = () => {};
const firstScreenIn = new Promise<void>((resolve) => (screenIn = resolve));
const platform = createWebPlatform(window, buildSettings, systemWindows, firstScreenIn);
const rootElement = document.getElementById('app')!;

/** Journeys of the screens open the page with "?testConfig=<name>"; a release build has no such configuration. */
function testAppModel(): AppModel | undefined {
  if (!testConfiguration) return undefined;
  const name = new URLSearchParams(window.location.search).get('testConfig');
  if (!name) return undefined;
  const test = testConfiguration(name);
  test.setUp?.();
  return test.appModel;
}

/**
 * The launch screen stays above the root until the splash has its picture decoded (the same file, already in the
 * memory cache), so the hand-over shows no frame without it; a root without a splash takes over at once.
 */
async function removeLaunchScreen(): Promise<void> {
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  // The navigator builds its first route within a frame or two of the root's first render.
  let picture: HTMLImageElement | null = null;
  for (let frame = 0; frame < 10 && !picture; frame++) {
    picture = rootElement.querySelector<HTMLImageElement>('img.splash__background');
    if (!picture) await nextFrame();
  }
  if (picture) await picture.decode().catch(() => undefined);
  await nextFrame();
  document.getElementById('launch-screen')?.remove();
  // With the splash drawn, the faces the dashboard draws with load behind it rather than when it first draws. The
  // activity icons' font is drawn by the drawer alone, so it loads when the drawer first opens.
  document.fonts.forEach((face) => {
    if (face.status === 'unloaded' && face.family.replace(/["']/g, '') !== activityIconFontFamily) void face.load().catch(() => undefined);
  });
}

void main(platform, {
  appModel: testAppModel(),
  attachRoot(root) {
    render(root, rootElement);
    void removeLaunchScreen();
  },
  onNavigatorCreated(navigator) {
    new WebBackButton(window, navigator, systemWindows).attach();
  },
  onScreenIn: () => screenIn(),
});

registerServiceWorker(window);
