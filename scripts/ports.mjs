// Fixed local ports: `npm start` (the terminal and its stand-in) and the end-to-end run use
// separate sets, so the tests can run while the terminal is open. E2E_PORT_BASE moves the
// end-to-end set (app, stand-in HTTP, stand-in socket on base, base+1, base+2).
export const startPorts = { app: 7300, http: 7301, ws: 7302 };
const base = Number(process.env.E2E_PORT_BASE ?? 7310);
export const e2ePorts = { app: base, http: base + 1, ws: base + 2 };
export const e2eOutDir = base === 7310 ? 'dist-e2e' : `dist-e2e-${base}`;

/** The build settings that point the terminal at a stand-in on `httpPort`. */
export function standinBuildEnv(httpPort) {
  const host = `http://127.0.0.1:${httpPort}`;
  return {
    VITE_BRAND_SEARCH_URL: `${host}/new-webtrader/search.php?brand=zorvik&device=android&term=`,
    VITE_QUOTE_URL: `${host}/new-webtrader/quote.php?`,
    VITE_CRM_API_BASE: `${host}/api78/`,
    VITE_IP_ECHO_URL: `${host}/ip-echo`,
    VITE_NEWS_FEED_URL: `${host}/feeds/market-news`,
    VITE_CALENDAR_URL: `${host}/economic-calendar.json`,
    VITE_FUNDS_PAGE_URL: `${host}/new_webt/dev_webview.html`,
    // The stand-in's payment provider: the same server under another origin.
    VITE_FUNDS_FRAME_SOURCES: `http://localhost:${httpPort}`,
    VITE_ERROR_MAIL_URL: `${host}/new-webtrader/mail/mail-zqv.php`,
  };
}
