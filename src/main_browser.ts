// Browser entry: wires the web platform into start-up and attaches the root over the launch screen.
import '@fontsource/roboto/latin-300.css';
import '@fontsource/open-sans/latin-700-italic.css';
import '@fontsource/lato/latin-700.css';
import './builder_base/theme/fonts.css';
import './builder/app.css';
import { render } from 'preact';
import { buildSettings } from './builder/build_settings.ts';
import { main } from './builder/main.ts';
import { testConfiguration } from './builder/test_configurations.ts';
import type { AppModel } from './builder_base/models/app_model.ts';
import { createWebPlatform } from './platform/web/web_platform.ts';
import { SystemWindows } from './platform/web/system_windows.ts';
import { WebBackButton } from './platform/web/web_back_button.ts';
import { registerServiceWorker } from './platform/web/web_service_worker.ts';

// Full-screen ads and the consent form open here, above the app, and take back and focus while up.
const systemWindows = new SystemWindows(document);
const platform = createWebPlatform(window, buildSettings, systemWindows);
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

void main(platform, {
  appModel: testAppModel(),
  attachRoot(root) {
    render(root, rootElement);
    document.getElementById('launch-screen')?.remove();
  },
  onNavigatorCreated(navigator) {
    new WebBackButton(window, navigator, systemWindows).attach();
  },
});

registerServiceWorker(window);
