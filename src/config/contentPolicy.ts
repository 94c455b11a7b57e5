// The terminal's content security policy and framing headers. The policy goes into index.html as a
// meta element at build time (see vite.config.ts); the headers are what the server must send, since a
// meta policy cannot forbid framing. Plain module: read by the build, so it imports nothing of the app.

/** The deployment hosts of the build settings: env variable and the local stand-in default. */
export const HOST_SETTINGS: ReadonlyArray<readonly [envName: string, fallback: string]> = [
  ['VITE_BRAND_SEARCH_URL', 'http://127.0.0.1:7301/new-webtrader/search.php?brand=zorvik&device=android&term='],
  ['VITE_QUOTE_URL', 'http://127.0.0.1:7301/new-webtrader/quote.php?'],
  ['VITE_CRM_API_BASE', 'http://127.0.0.1:7301/api78/'],
  ['VITE_IP_ECHO_URL', 'http://127.0.0.1:7301/ip-echo'],
  ['VITE_NEWS_FEED_URL', 'http://127.0.0.1:7301/feeds/market-news'],
  ['VITE_FUNDS_PAGE_URL', 'http://127.0.0.1:7301/new_webt/dev_webview.html'],
  ['VITE_ERROR_MAIL_URL', 'http://127.0.0.1:7301/new-webtrader/mail/mail-zqv.php'],
];

/** The asset pages the terminal frames itself: same origin only. */
export const FRAMEABLE_PATH_PREFIX = '/assets/html/';

/** The headers of every answer of the terminal's server: nobody frames the terminal; its own asset
 * pages may be framed by the terminal only. */
export function framingHeaders(path: string): Record<string, string> {
  const isAssetPage = (path.split('?')[0] ?? '').includes(FRAMEABLE_PATH_PREFIX);
  return isAssetPage
    ? { 'Content-Security-Policy': "frame-ancestors 'self'", 'X-Frame-Options': 'SAMEORIGIN' }
    : { 'Content-Security-Policy': "frame-ancestors 'none'", 'X-Frame-Options': 'DENY' };
}

function envOr(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function originOf(url: string): URL | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** The configured hosts as policy sources. A plain-http host (the local stand-in) also gets its
 * plain `ws:` socket on any port, since the quote socket's address comes from the login answer;
 * https hosts are covered by `https:` and `wss:`. */
export function hostSources(env: Record<string, string | undefined>): {
  hosts: string[];
  sockets: string[];
  funds: string | undefined;
  news: string | undefined;
} {
  const hosts = new Set<string>();
  const sockets = new Set<string>();
  let funds: string | undefined;
  let news: string | undefined;
  for (const [name, fallback] of HOST_SETTINGS) {
    const url = originOf(envOr(env[name], fallback));
    if (!url) continue;
    hosts.add(url.origin);
    if (url.protocol === 'http:') sockets.add(`ws://${url.hostname.includes(':') ? `[${url.hostname}]` : url.hostname}:*`);
    if (name === 'VITE_FUNDS_PAGE_URL') funds = url.origin;
    if (name === 'VITE_NEWS_FEED_URL') news = url.origin;
  }
  return { hosts: [...hosts], sockets: [...sockets], funds, news };
}

/** The further origins the funds page's frame may move to (the brand's payment providers), from
 * `VITE_FUNDS_FRAME_SOURCES`: origins separated by blanks or commas; anything else is left out. */
export function fundsFrameSources(env: Record<string, string | undefined>): string[] {
  const listed = (env.VITE_FUNDS_FRAME_SOURCES ?? '').split(/[\s,]+/).filter((s) => s !== '');
  return listed.flatMap((text) => {
    const url = originOf(text);
    return url && url.origin === text.replace(/\/$/, '') ? [url.origin] : [];
  });
}

/** The policy of index.html. */
export function terminalPolicy(env: Record<string, string | undefined>): string {
  const { hosts, sockets, funds, news } = hostSources(env);
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'none'"]],
    ['script-src', ["'self'"]],
    // React sets styles through the DOM; the few keyframe rules are inline style elements.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'https:', ...hosts]],
    ['font-src', ["'self'"]],
    ['media-src', ["'self'"]],
    ['connect-src', ["'self'", 'https:', 'wss:', ...hosts, ...sockets]],
    // News articles open in a frame: any https site, and the default feed's own host.
    ['frame-src', ["'self'", 'https:', ...(funds ? [funds] : []), ...(news ? [news] : []), ...fundsFrameSources(env)]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['base-uri', ["'none'"]],
    ['object-src', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`).join('; ');
}
