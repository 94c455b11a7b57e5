// The news page: the default market-news feed followed by the trader's own feeds, one list, with an
// article view over it and the sheets that add and edit the trader's feeds (kept in `localNews`).
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { ApiManager, NULL_ANSWER } from '../../apiCall/apiManager';
import { newsFeedUrl } from '../../config/buildSettings';
import type { Navigator, OverlayHandle } from '../../kit/contracts';
import { navigator as kitNavigator } from '../../kit/navigator';
import { type FeedParsing, createFeedParsing } from '../../model/feedParsing';
import { LocalNewsModel, NEWS_COLORS, type NewsModel, decodeLocalNews, drawnColorIndex, encodeLocalNews } from '../../model/newsModel';
import { platform } from '../../platform';
import type { WebViewController } from '../../platform/contracts';
import { log } from '../../platform/log';
import { setSharedPrefString } from '../../styles/constants';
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
  api?: Pick<ApiManager, 'getApi'>;
  nav?: Pick<Navigator, 'showBottomSheet'>;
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

const LOG = 'NEWS ';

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
  private readonly api: Pick<ApiManager, 'getApi'>;
  private readonly nav: Pick<Navigator, 'showBottomSheet'>;
  private readonly sheets: NewsSheets | undefined;
  private defaultFetchSeq = 0;
  private localFetchSeq = 0;
  private editSheet: OverlayHandle | undefined;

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
    const answer = await this.api.getApi(this.feedUrl, LOG);
    if (seq !== this.defaultFetchSeq) return;
    const items = answer === NULL_ANSWER || answer === '' ? [] : await this.xmlConverter.read(answer, 0);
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
    const feeds = decodeLocalNews(platform.preferences.getString(PrefKeys.localNews));
    runInAction(() => {
      this.userFeeds = feeds;
    });
    const list: NewsModel[] = [];
    for (const feed of feeds) {
      if (feed.link === '') continue;
      const answer = await this.api.getApi(feed.link, LOG);
      if (seq !== this.localFetchSeq) return;
      if (answer === NULL_ANSWER || answer === '') continue;
      const read = await this.xmlConverter.read(answer, feed.color);
      if (seq !== this.localFetchSeq) return;
      for (const item of read) list.push(item);
    }
    if (seq !== this.localFetchSeq) return;
    const items = [...this.defaultItems, ...list];
    runInAction(() => {
      this.items = items;
      this.rows = items.map((item, i) => ({
        title: item.description,
        subtitle: item.pubDate,
        color: this.colorList[drawnColorIndex(item.color)],
        onTap: () => this.openArticle(i),
      }));
    });
    log('', `${feeds.length} ${items.length}`);
  }

  // --- the trader's feeds ----------------------------------------------------------------------

  /** Appends a feed and fetches the trader's feeds again. The list is read from the store, so a
   * feed added before the first fetch has ended keeps the stored ones. */
  async setLocalNews(title: string, link: string, color: number): Promise<void> {
    const feeds = decodeLocalNews(platform.preferences.getString(PrefKeys.localNews));
    feeds.push(new LocalNewsModel(title, link, color));
    await this.storeFeeds(feeds);
  }

  /** Replaces the feed at `index` and fetches the trader's feeds again. */
  async editLocalNews(title: string, link: string, color: number, index: number): Promise<void> {
    const feeds = decodeLocalNews(platform.preferences.getString(PrefKeys.localNews));
    if (index < 0 || index >= feeds.length) {
      log(LOG, `no feed at ${index}`);
      return;
    }
    feeds[index] = new LocalNewsModel(title, link, color);
    await this.storeFeeds(feeds);
  }

  private async storeFeeds(feeds: LocalNewsModel[]): Promise<void> {
    runInAction(() => {
      this.userFeeds = feeds;
    });
    const stored = setSharedPrefString(encodeLocalNews(feeds), PrefKeys.localNews);
    this.localFetch = this.getLocalNews();
    await stored;
    await this.localFetch;
  }

  // --- the article view ------------------------------------------------------------------------

  /** A tap on row i: the article view opens on that item's link. */
  openArticle(i: number): void {
    const item = this.items[i];
    if (!item || this.isArticleOpen) return;
    const controller = platform.webView.create();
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
