import { useRef, useState } from 'preact/hooks';
import { usePlatform } from '../platform/platform_context.ts';
import { ScrollView } from '../platform/toolkit/scroll_view.tsx';
import { useFitText } from '../platform/toolkit/fit_text.ts';
import { useAppModel } from '../builder_base/activities/app_model_context.ts';
import type { ScrollPosition } from '../builder_base/models/app_drawer.ts';
import type { AboutModel } from './about_model.ts';
import { DeveloperPageOpener } from './developer_page.ts';
import './about_activity.css';

/** The developer button's label. */
const developerButtonLabel = "DEVELOPER'S PAGE (AD)";

function Gap(props: { height: number }) {
  return <div class="about__gap" style={{ height: `${props.height}px` }} />;
}

function Flexible(props: { flex: number }) {
  return <div class="about__flexible" style={{ flexGrow: props.flex }} />;
}

/** The page's content: versions, name, heading and the developer button, with gaps that share out spare height 1 : 3 : 1. */
function TopArea(props: { model: AboutModel }) {
  const appModel = useAppModel();
  const { urlLauncher, timers } = usePlatform();
  const { model } = props;
  const [opener] = useState(() => new DeveloperPageOpener(urlLauncher, timers));
  // A large text size on a narrow screen makes the name, one long word, wider than the screen: it is drawn
  // smaller instead of running off both edges.
  const appName = useRef<HTMLHeadingElement>(null);
  useFitText(appName, appModel.appName);
  const openDeveloperPage = () => {
    // Not awaited and not caught: a failure goes to the app's uncaught-error handling and the screen stays as it is.
    void opener.open(model.developerPageUrl);
  };
  return (
    <div class="about__top-area">
      <Gap height={32} />
      <div class="about__version">{`VERSION ${appModel.builderVersion} / ${appModel.appVersion}`}</div>
      <Gap height={24} />
      <h1 class="about__app-name" ref={appName}>{appModel.appName}</h1>
      <Gap height={4} />
      <h2 class="about__title">{model.aboutTitle}</h2>
      <Flexible flex={1} />
      <Gap height={8} />
      <button type="button" class="about__developer-button" onClick={openDeveloperPage}>
        {developerButtonLabel}
      </button>
      <Gap height={16} />
      <p class="about__body" />
      <Gap height={32} />
      <Flexible flex={3} />
      <Flexible flex={1} />
      <Gap height={8} />
      <Gap height={10} />
    </div>
  );
}

/** The page's scrolling content: taller than the screen, it shows a thumb that stays visible. */
export function AboutContent(props: { model: AboutModel; scrollController: ScrollPosition }) {
  return (
    <div class="about">
      <ScrollView class="about__scroll" thumb position={props.scrollController} contentClass="about__scroll-content">
        <TopArea model={props.model} />
      </ScrollView>
    </div>
  );
}
