// Fixed local ports: `npm start` (the terminal and its stand-in) and the end-to-end run use
// separate sets, so the tests can run while the terminal is open.
export const startPorts = { app: 7300, http: 7301, ws: 7302 };
export const e2ePorts = { app: 7310, http: 7311, ws: 7312 };

/** The build settings that point the terminal at a stand-in on `httpPort`. */
export function standinBuildEnv(httpPort) {
  const base = `http://127.0.0.1:${httpPort}`;
  return {
    VITE_BRAND_SEARCH_URL: `${base}/new-webtrader/search.php?brand=zorvik&device=android&term=`,
    VITE_QUOTE_URL: `${base}/new-webtrader/quote.php?`,
    VITE_CRM_API_BASE: `${base}/api78/`,
    VITE_IP_ECHO_URL: `${base}/ip-echo`,
    VITE_NEWS_FEED_URL: `${base}/news/feed.xml`,
    VITE_FUNDS_PAGE_URL: `${base}/funds/`,
    VITE_ERROR_MAIL_URL: `${base}/mail/mail-zqv.php`,
  };
}
