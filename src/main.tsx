// The process entry: opens the device services, runs the start sequence and shows the root view with
// the splash screen as its first route.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './styles/global.css';
import { runStartSequence } from './config/startSequence';
import { FramedNotice, isFramed } from './kit/framedNotice';
import { KitRoot } from './kit/KitRoot';
import { navigator } from './kit/navigator';
import { MyHttpOverrides, installHttpOverrides } from './myhttpoverride';
import { installPlatform, platform } from './platform';
import { openBrowserPlatform } from './platform/browser';
import { useLinkWorker } from './screens/homePage/linkMode';
import { addSecret, log } from './platform/log';
import { routeTable } from './screens/routeTable';
import { installRoutes, routes } from './screens/routes';
import { Language } from './styles/language';
import { PrefKeys } from './styles/prefKeys';

function TitleView() {
  return <div style={{ padding: 24, fontFamily: 'PNB', fontSize: 20, textAlign: 'center' }}>{Language.appName}</div>;
}

/** Passwords kept from an earlier run are masked in every console line from the start. */
function registerStoredSecrets(): void {
  for (const key of [PrefKeys.userPassword, PrefKeys.mt4LiveLoginPassword, PrefKeys.mt4DemoLoginPassword]) {
    addSecret(platform.preferences.getString(key));
  }
}

document.title = Language.appName;
document.documentElement.lang = 'en-US';
const container = document.getElementById('root');
if (!container) throw new Error('no #root element');
const root = createRoot(container);

async function main(): Promise<void> {
  installPlatform(await openBrowserPlatform());
  // biome-ignore lint/correctness/useHookAtTopLevel: not a React hook: it chooses the link's worker once at start-up
  useLinkWorker();
  installRoutes(routeTable);
  registerStoredSecrets();
  await runStartSequence({
    installHttpSettings: () => installHttpOverrides(new MyHttpOverrides()),
    webView: platform.webView,
    // StrictMode's double mounts (development builds) must never start a second socket or timer chain.
    renderRoot: () =>
      root.render(
        <StrictMode>
          <KitRoot />
        </StrictMode>,
      ),
    nav: navigator,
    firstRoute: () => routes.splashScreen(),
  });
}

if (isFramed(window)) {
  // Nothing starts inside another page's frame: no storage is opened, no session restored.
  log('START ', 'framed by another page: only the link to a window of its own');
  root.render(<FramedNotice href={window.location.href} />);
} else {
  main().catch((error: unknown) => {
    log('START ', 'start-up failed:', error);
    root.render(<TitleView />);
  });
}
