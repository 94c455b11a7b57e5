// The start sequence: HTTP settings, the embedded web view's debugging switch and service-worker
// questions, then the root view with its first screen.
import type { Navigator, RouteSpec } from '../kit/contracts';
import type { WebViewHost } from '../platform/contracts';
import { log } from '../platform/log';

export const SERVICE_WORKER_FEATURES = ['SERVICE_WORKER_BASIC_USAGE', 'SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST'] as const;

export interface InterceptedRequest {
  url: string;
  method?: string;
}

/** The service-worker client of the embedded web view: it only writes each request to the console
 * and lets it pass unchanged. */
export class LoggingServiceWorkerClient {
  shouldInterceptRequest(request: InterceptedRequest): undefined {
    log('SW ', `${request.method ?? 'GET'} ${request.url}`);
    return undefined;
  }
}

export interface StartSequenceDeps {
  /** Step 2: installs the process-wide HTTP settings. */
  installHttpSettings(): void;
  webView: Pick<WebViewHost, 'setContentsDebuggingEnabled' | 'supportsFeature'>;
  /** Step 5: shows the root view. */
  renderRoot(): void;
  nav: Pick<Navigator, 'clearStack'>;
  /** The first screen of the root view. */
  firstRoute(): RouteSpec<unknown>;
}

export interface StartSequenceResult {
  serviceWorkerClient: LoggingServiceWorkerClient | undefined;
}

export async function runStartSequence(deps: StartSequenceDeps): Promise<StartSequenceResult> {
  deps.installHttpSettings();
  await deps.webView.setContentsDebuggingEnabled(true);
  // Two questions, each awaited; only two yes answers install the client.
  const isBasic = await ask(deps.webView, SERVICE_WORKER_FEATURES[0]);
  const isIntercept = await ask(deps.webView, SERVICE_WORKER_FEATURES[1]);
  const serviceWorkerClient = isBasic && isIntercept ? new LoggingServiceWorkerClient() : undefined;
  deps.renderRoot();
  void deps.nav.clearStack(deps.firstRoute());
  return { serviceWorkerClient };
}

async function ask(webView: StartSequenceDeps['webView'], feature: string): Promise<boolean> {
  try {
    return (await webView.supportsFeature(feature)) === true;
  } catch (error) {
    log('START ', `web view cannot answer ${feature}:`, error);
    return false;
  }
}
