// Browser entry: wires the web platform into start-up and attaches the root over the launch screen.
import '@fontsource/roboto/latin-300.css';
import '@fontsource/open-sans/latin-700-italic.css';
import '@fontsource/lato/latin-700.css';
import './builder/app.css';
import { render } from 'preact';
import { main } from './builder/main.ts';
import { createWebPlatform } from './platform/web/web_platform.ts';
import { WebBackButton } from './platform/web/web_back_button.ts';
import { registerServiceWorker } from './platform/web/web_service_worker.ts';

const platform = createWebPlatform(window);
const rootElement = document.getElementById('app')!;

void main(platform, {
  attachRoot(root) {
    render(root, rootElement);
    document.getElementById('launch-screen')?.remove();
  },
  onNavigatorCreated(navigator) {
    new WebBackButton(window, navigator).attach();
  },
});

registerServiceWorker(window);
