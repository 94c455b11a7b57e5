/*
 * Runs the start sequence against a fake web view and a real navigator, and checks the order of
 * its steps, the first route and when a service-worker client is made. A helper gathers the calls
 * of all dependencies in one list, so their order relative to each other can be compared. The last
 * test covers the HTTP overrides, which change the shared platform object and therefore need a
 * reset afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { KitNavigator } from '../kit/navigator';
import { MyHttpOverrides, httpOverrides, installHttpOverrides } from '../myhttpoverride';
import { platform } from '../platform';
import { FakeWebViewHost, installFakePlatform } from '../platform/fakes';
import { FetchHttp } from '../platform/http';
import { addLogSink } from '../platform/log';
import { LoggingServiceWorkerClient, SERVICE_WORKER_FEATURES, runStartSequence } from './startSequence';

function Splash() {
  return null;
}

/**
 * Starts with just the given features present in the fake web view. The two wrappers note a call
 * before passing it on, so the list shows the order in which the steps began.
 */
async function start(features: string[]) {
  const webView = new FakeWebViewHost();
  for (const f of features) webView.features.add(f);
  const nav = new KitNavigator({ animationsOn: () => false });
  const steps: string[] = [];
  const splash = { kind: 'splash' };
  const result = await runStartSequence({
    installHttpSettings: () => steps.push('http'),
    webView: {
      setContentsDebuggingEnabled: async (on) => {
        steps.push(`debug ${on}`);
        await webView.setContentsDebuggingEnabled(on);
      },
      supportsFeature: async (f) => {
        steps.push(`ask ${f}`);
        return webView.supportsFeature(f);
      },
    },
    renderRoot: () => steps.push('render'),
    nav,
    firstRoute: () => {
      steps.push('splash');
      return { name: 'SplashScreen', screen: splash, view: Splash };
    },
  });
  return { result, steps, nav, splash, webView };
}

describe('start sequence', () => {
  it('runs its steps in order and shows the splash screen as the only route', async () => {
    const { steps, nav, splash, webView } = await start([]);
    // The second question is asked although the first was answered no. The splash route is built
    // only after the root view is rendered.
    expect(steps).toEqual([
      'http',
      'debug true',
      `ask ${SERVICE_WORKER_FEATURES[0]}`,
      `ask ${SERVICE_WORKER_FEATURES[1]}`,
      'render',
      'splash',
    ]);
    expect(webView.debuggingEnabled).toBe(true);
    expect(nav.stack.map((r) => r.name)).toEqual(['SplashScreen']);
    // The sequence does not await clearStack, so this needs the navigator to have placed the route
    // by the time the sequence's own promise has resolved.
    expect(nav.current?.screen).toBe(splash);
  });

  // Either feature alone is not enough; only the row with both yields a client.
  it.each([
    [[], false],
    [[SERVICE_WORKER_FEATURES[0]], false],
    [[SERVICE_WORKER_FEATURES[1]], false],
    [[...SERVICE_WORKER_FEATURES], true],
  ])('with the features %j installs a service-worker client: %s', async (features, isInstalled) => {
    const { result } = await start(features);
    expect(result.serviceWorkerClient !== undefined).toBe(isInstalled);
  });

  it('treats a web view that cannot answer as a no', async () => {
    const nav = new KitNavigator({ animationsOn: () => false });
    const result = await runStartSequence({
      installHttpSettings: () => undefined,
      webView: {
        setContentsDebuggingEnabled: async () => undefined,
        supportsFeature: async () => {
          // The error is caught for each question and counted as false, so the start still reaches
          // its first route, as the stack length of 1 shows.
          throw new Error('unsupported question');
        },
      },
      renderRoot: () => undefined,
      nav,
      firstRoute: () => ({ name: 'SplashScreen', screen: {}, view: Splash }),
    });
    expect(result.serviceWorkerClient).toBeUndefined();
    expect(nav.stack).toHaveLength(1);
  });

  it('the service-worker client logs each request and lets it pass', () => {
    const lines: string[] = [];
    const remove = addLogSink((l) => lines.push(l));
    // The request names no method, so the logged line falls back to GET.
    const passed = new LoggingServiceWorkerClient().shouldInterceptRequest({ url: 'http://127.0.0.1/x.js' });
    remove();
    expect(passed).toBeUndefined();
    expect(lines).toEqual(['SW GET http://127.0.0.1/x.js']);
  });
});

describe('HTTP settings', () => {
  // Installing overrides replaces the shared platform's HTTP client, so a fresh fake is put back
  // for whatever runs next.
  afterEach(() => installFakePlatform());

  it('installing them gives the platform a fetch client from the overrides', () => {
    const fake = installFakePlatform();
    const overrides = new MyHttpOverrides();
    installHttpOverrides(overrides);
    expect(httpOverrides()).toBe(overrides);
    expect(platform.http).not.toBe(fake.http);
    expect(platform.http).toBeInstanceOf(FetchHttp);
  });
});
