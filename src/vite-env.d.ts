/// <reference types="vite/client" />

// Deployment values read at build time (see src/config/buildSettings.ts for their defaults).
interface ImportMetaEnv {
  /** The brand-search prefix, ending "term=". */
  readonly VITE_BRAND_SEARCH_URL?: string;
  /** The price request prefix, ending "quote.php?". */
  readonly VITE_QUOTE_URL?: string;
  /** The client-cabinet script base, ending "/". */
  readonly VITE_CRM_API_BASE?: string;
  readonly VITE_IP_ECHO_URL?: string;
  readonly VITE_NEWS_FEED_URL?: string;
  readonly VITE_CALENDAR_URL?: string;
  readonly VITE_FUNDS_PAGE_URL?: string;
  readonly VITE_ERROR_MAIL_URL?: string;
  /** The largest document upload the cabinet takes, in bytes. */
  readonly VITE_UPLOAD_LIMIT_BYTES?: string;
  /** The pass value of web order commands. */
  readonly VITE_ORDER_PASS?: string;
  /** "1" builds in the hooks of the browser tests (the chart page's record of calls); never set for a
   * build that is shipped. */
  readonly VITE_TEST_HOOKS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
