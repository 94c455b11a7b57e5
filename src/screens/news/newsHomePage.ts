// The news page: the default market-news feed followed by the trader's own feeds, one list, with an
// article view over it and the sheets that add and edit the trader's feeds (kept in `localNews`).
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { ApiManager, type GetOutcome, NULL_ANSWER, urlForLog } from '../../apiCall/apiManager';
import { fundsPageUrl, newsFeedUrl } from '../../config/buildSettings';
import type { Navigator, OverlayHandle } from '../../kit/contracts';
import { navigator as kitNavigator } from '../../kit/navigator';
import { type FeedParsing, createFeedParsing } from '../../model/feedParsing';
import {
  LocalNewsModel,
  MAX_FEED_BYTES,
  NEWS_COLORS,
  type NewsModel,
  decodeLocalNews,
  drawnColorIndex,
  encodeLocalNews,
} from '../../model/newsModel';
import { platform } from '../../platform';
import type { WebViewController } from '../../platform/contracts';
import { log } from '../../platform/log';
import { PrefKeys } from '../../styles/prefKeys';
import { TextEditingController } from '../../widgets/textEditingController';
import type { NewsPageCalls } from '../homePage/pageContracts';

/** What the page uses of its home page. */
export interface NewsHost {
  openDrawer(): void;
}

/** One row of the list (the view draws it as a `Con2`). */
export interface NewsRow {
  readonly title: string;
  readonly subtitle: string;
  /** The colour text of the row's bar. */
  readonly color: string;
  readonly onTap: () => void;
}

export interface NewsHomePageOptions {
  feedUrl?: string;
  api?: Pick<ApiManager, 'getApiOutcome'>;
  nav?: Pick<Navigator, 'showBottomSheet' | 'showToast'>;
  parsing?: FeedParsing;
  /** Draws the sheets (the view module passes its components; tests may leave it out). */
  sheets?: NewsSheets;
}

export interface NewsSheets {
  feedsSheet(page: NewsHomePage, close: () => void): ReactNode;
  editSheet(page: NewsHomePage, close: () => void): ReactNode;
}

/** The blank page an article without a web address shows. */
export const BLANK_ARTICLE = 'about:blank';

/** The address an article link loads: only absolute http and https addresses; anything else
 * (script or data addresses, relative or broken links) loads the blank page. */
export function articleUrl(link: string): string {
  try {
    const url = new URL(link);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : BLANK_ARTICLE;
  } catch {
    return BLANK_ARTICLE;
  }
}

/** The sandbox of an article: scripts, forms and popups, on the article's own origin. */
export const ARTICLE_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups';
/** The sandbox of an article on the terminal's origin or the funds page's: without its origin, so it
 * can reach neither the terminal nor the funds frame as one of their own. */
export const ARTICLE_SANDBOX_NO_ORIGIN = 'allow-scripts allow-forms allow-popups';

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/** The sandbox an article address loads in. The blank page would take the terminal's origin. */
export function articleSandbox(
  url: string,
  terminalOrigin: string = globalThis.location?.origin ?? '',
  fundsOrigin: string | undefined = originOf(fundsPageUrl),
): string {
  const origin = originOf(url);
  if (origin === undefined || origin === 'null' || origin === terminalOrigin || origin === fundsOrigin) return ARTICLE_SANDBOX_NO_ORIGIN;
  return ARTICLE_SANDBOX;
}

const LOG = 'NEWS ';

/** What the feeds sheet says under a feed that the browser refused to fetch. */
export const FEED_REFUSED = 'This feed cannot be read here';
/** What the trader is told when the feeds could not be stored for the next start. */
export const FEEDS_NOT_STORED = 'The feeds could not be saved on this device';

export class NewsHomePage implements NewsPageCalls {
  readonly colorList: readonly string[] = NEWS_COLORS;
  pickedColor = -1;
  isArticleOpen = false;
  webViewController: (WebViewController & { attach(frame: HTMLIFrameElement | null): void }) | undefined = undefined;
  articleLink: string | undefined = undefined;
  articleIndex = -1;
  items: NewsModel[] = [];
  defaultItems: NewsModel[] = [];
  rows: NewsRow[] = [];
  userFeeds: LocalNewsModel[] = [];
  /** The links of the trader's feeds that the browser refused at the last fetch. */
  refusedLinks: ReadonlySet<string> = new Set();
  /** Reads every feed answer (one parser, in a worker where the platform has one). */
  readonly xmlConverter: FeedParsing;
  loadProgress = 1.0;

  // The add/edit sheet
  titleController = new TextEditingController();
  urlController = new TextEditingController();
  isTitleValid = true;
  isUrlValid = true;
  isEditMode = false;
  editIndex = -1;

  /** The user-feed fetch started last (tests and the default fetch wait on it). */
  localFetch: Promise<void> = Promise.resolve();

  private readonly feedUrl: string;
  private readonly api: Pick<ApiManager, 'getApiOutcome'>;
  private readonly nav: Pick<Navigator, 'showBottomSheet' | 'showToast'>;
  private readonly sheets: NewsSheets | undefined;
  private defaultFetchSeq = 0;
  private localFetchSeq = 0;
  private editSheet: OverlayHandle | undefined;
  /** Whether the list has been fetched once (a change made in another window then fetches again). */
  private hasFetched = false;

  constructor(
    readonly home: NewsHost,
    options: NewsHomePageOptions = {},
  ) {
    this.feedUrl = options.feedUrl ?? newsFeedUrl;
    this.api = options.api ?? new ApiManager();
    this.nav = options.nav ?? kitNavigator;
    this.sheets = options.sheets;
    this.xmlConverter = options.parsing ?? createFeedParsing();
    makeObservable(this, {
      pickedColor: observable,
      isArticleOpen: observable,
      webViewController: observableRef,
      articleLink: observable,
      articleIndex: observable,
      items: observableRef,
      defaultItems: observableRef,
      rows: observableRef,
      userFeeds: observableRef,
      refusedLinks: observableRef,
      loadProgress: observable,
      titleController: observableRef,
      urlController: observableRef,
      isTitleValid: observable,
      isUrlValid: observable,
      isEditMode: observable,
      openArticle: action,
      closeArticle: action,
      previous: action,
      next: action,
      pickColor: action,
      save: action,
      showOptions: action,
    });
  }

  openDrawer(): void {
    this.home.openDrawer();
  }

  /** The home page was left: an open article's web view and the feed parser's worker end, and the
   * answers still out change nothing. */
  dispose(): void {
    this.defaultFetchSeq++;
    this.localFetchSeq++;
    this.closeArticle();
    this.xmlConverter.dispose();
  }

  // --- fetching --------------------------------------------------------------------------------

  /** Fetches the default feed, then the trader's feeds. A later call makes an earlier one's answer
   * change nothing. */
  async apiCall(): Promise<void> {
    const seq = ++this.defaultFetchSeq;
    this.hasFetched = true;
    const answer = await this.fetchFeed(this.feedUrl);
    if (seq !== this.defaultFetchSeq) return;
    const items = answer.text === NULL_ANSWER || answer.text === '' ? [] : await this.readFeed(this.feedUrl, answer.text, 0);
    if (seq !== this.defaultFetchSeq) return;
    runInAction(() => {
      this.defaultItems = items;
    });
    this.localFetch = this.getLocalNews();
  }

  /** Reloads the trader's feeds, fetches each one after the other and rebuilds the list. A later
   * call makes this one's answers change nothing. */
  async getLocalNews(): Promise<void> {
    const seq = ++this.localFetchSeq;
    this.hasFetched = true;
    const feeds = decodeLocalNews(platform.preferences.getString(PrefKeys.localNews));
    runInAction(() => {
      this.userFeeds = feeds;
    });
    const list: NewsModel[] = [];
    const refused = new Set<string>();
    for (const feed of feeds) {
      if (feed.link === '') continue;
      const answer = await this.fetchFeed(feed.link);
      if (seq !== this.localFetchSeq) return;
      if (answer.failure === 'refused') refused.add(feed.link);
      if (answer.text === NULL_ANSWER || answer.text === '') continue;
      const read = await this.readFeed(feed.link, answer.text, feed.color);
      if (seq !== this.localFetchSeq) return;
      for (const item of read) list.push(item);
    }
    if (seq !== this.localFetchSeq) return;
    const items = [...this.defaultItems, ...list];
    runInAction(() => {
      this.items = items;
      this.refusedLinks = refused;
      this.rows = items.map((item, i) => ({
        title: item.description,
        subtitle: item.pubDate,
        color: this.colorList[drawnColorIndex(item.color)],
        onTap: () => this.openArticle(i),
      }));
    });
    log('', `${feeds.length} ${items.length}`);
  }

  /** One feed GET: no content type (a public host would be asked first, and does not answer that),
   * and no further than the size a feed may have. */
  private async fetchFeed(url: string): Promise<GetOutcome> {
    const answer = await this.api.getApiOutcome(url, { logPrefix: LOG, headers: {}, maxBodyBytes: MAX_FEED_BYTES });
    if (answer.failure === 'tooLarge') log(LOG, `feed over 2 MB, stopped at the limit: ${urlForLog(url)}`);
    else if (answer.failure === 'refused') log(LOG, `feed refused by the browser: ${urlForLog(url)}`);
    return answer;
  }

  private async readFeed(url: string, text: string, color: number): Promise<NewsModel[]> {
    const read = await this.xmlConverter.read(text, color);
    if (read.problem !== undefined) log(LOG, `feed not readable (${read.problem}): ${urlForLog(url)}`);
    else if (read.skipped > 0) log(LOG, `${read.skipped} unreadable items left out of ${urlForLog(url)}`);
    return read.items;
  }

  /** Follows the feeds that another window of the terminal stores: the list, and the fetched items
   * once the page has fetched. Returns the unsubscribe function. */
  watchStoredFeeds(): () => void {
    return platform.preferences.subscribeExternal((key) => {
      if (key !== PrefKeys.localNews) return;
      if (this.hasFetched) this.localFetch = this.getLocalNews();
      else
        runInAction(() => {
          this.userFeeds = decodeLocalNews(platform.preferences.getString(PrefKeys.localNews));
        });
    });
  }

  // --- the trader's feeds ----------------------------------------------------------------------

  /** Appends a feed and fetches the trader's feeds again. The list is read from the store at the
   * moment of writing, so a feed that another window (or a fetch not yet ended) stored stays. */
  async setLocalNews(title: string, link: string, color: number): Promise<void> {
    const feeds = this.storedFeeds();
    feeds.push(new LocalNewsModel(title, link, color));
    await this.storeFeeds(feeds);
  }

  /** Replaces the feed at `index` and fetches the trader's feeds again. */
  async editLocalNews(title: string, link: string, color: number, index: number): Promise<void> {
    const feeds = this.storedFeeds();
    if (index < 0 || index >= feeds.length) {
      log(LOG, `no feed at ${index}`);
      return;
    }
    feeds[index] = new LocalNewsModel(title, link, color);
    await this.storeFeeds(feeds);
  }

  /** The trader's feeds as stored now (another window may have written them since they were read). */
  private storedFeeds(): LocalNewsModel[] {
    platform.preferences.refresh(PrefKeys.localNews);
    return decodeLocalNews(platform.preferences.getString(PrefKeys.localNews));
  }

  private async storeFeeds(feeds: LocalNewsModel[]): Promise<void> {
    runInAction(() => {
      this.userFeeds = feeds;
    });
    const stored = platform.preferences.storeString(PrefKeys.localNews, encodeLocalNews(feeds));
    this.localFetch = this.getLocalNews();
    // The feeds hold for this run either way; the trader learns that the next start will not have them.
    if (!(await stored)) this.nav.showToast(FEEDS_NOT_STORED);
    await this.localFetch;
  }

  // --- the article view ------------------------------------------------------------------------

  /** A tap on row i: the article view opens on that item's link. */
  openArticle(i: number): void {
    const item = this.items[i];
    if (!item || this.isArticleOpen) return;
    const controller = platform.webView.create({ sandboxFor: (url) => articleSandbox(url) });
    controller.onProgress((percent) => runInAction(() => (this.loadProgress = percent / 100)));
    this.articleLink = articleUrl(item.link);
    this.articleIndex = i;
    this.webViewController = controller;
    this.isArticleOpen = true;
    controller.loadUrl(this.articleLink);
  }

  /** The back arrow: the list shows again. */
  closeArticle(): void {
    this.webViewController?.dispose();
    this.webViewController = undefined;
    this.articleIndex = -1;
    this.isArticleOpen = false;
    this.loadProgress = 1.0;
  }

  get canGoPrevious(): boolean {
    return this.articleIndex > 0;
  }

  get canGoNext(): boolean {
    return this.articleIndex >= 0 && this.articleIndex < this.items.length - 1;
  }

  previous(): void {
    if (!this.isArticleOpen || !this.canGoPrevious) return;
    this.showArticleAt(this.articleIndex - 1);
  }

  next(): void {
    if (!this.isArticleOpen || !this.canGoNext) return;
    this.showArticleAt(this.articleIndex + 1);
  }

  private showArticleAt(i: number): void {
    this.articleIndex = i;
    this.articleLink = articleUrl(this.items[i].link);
    this.webViewController?.loadUrl(this.articleLink);
  }

  /** Hands the article's address to the browser (a site may refuse to be shown inside the page). */
  openInBrowser(): void {
    const link = this.articleLink;
    if (link === undefined || link === BLANK_ARTICLE) return;
    void platform.urlLauncher.open(link);
  }

  // --- sheets ----------------------------------------------------------------------------------

  /** The sheet listing the trader's feeds; a tap on one opens it for editing. */
  localNewsPopUp(): void {
    this.nav.showBottomSheet((close) => this.sheets?.feedsSheet(this, close), {
      hasGrip: true,
      heightFactor: 0.65,
      minHeightFactor: 0.3,
      maxHeightFactor: 0.9,
    });
  }

  /** Opens the add sheet, or with `isEdit` the edit sheet of the feed at `index`. */
  showOptions({ isEdit = false, index = -1 }: { isEdit?: boolean; index?: number } = {}): void {
    this.titleController = new TextEditingController();
    this.urlController = new TextEditingController();
    this.pickedColor = -1;
    this.isTitleValid = true;
    this.isUrlValid = true;
    this.isEditMode = isEdit;
    this.editIndex = index;
    if (isEdit) {
      const feed = this.userFeeds[index];
      if (feed) {
        this.titleController.setText(feed.title);
        this.urlController.setText(feed.link);
        this.pickedColor = feed.color;
      }
    }
    this.editSheet = this.nav.showBottomSheet((close) => this.sheets?.editSheet(this, close), {});
  }

  /** A tap on swatch i picks it, or un-picks it when it is the picked one. */
  pickColor(i: number): void {
    this.pickedColor = this.pickedColor === i ? -1 : i;
  }

  /** "Add" / "Save": both fields must hold text; then the sheet closes and the feed is stored. */
  save(): void {
    const title = this.titleController.text;
    const link = this.urlController.text;
    this.isTitleValid = title !== '';
    this.isUrlValid = link !== '';
    if (!this.isTitleValid || !this.isUrlValid) return;
    this.editSheet?.close();
    this.editSheet = undefined;
    const color = this.pickedColor === -1 ? 0 : this.pickedColor;
    if (this.isEditMode) void this.editLocalNews(title, link, color, this.editIndex);
    else void this.setLocalNews(title, link, color);
  }
}
