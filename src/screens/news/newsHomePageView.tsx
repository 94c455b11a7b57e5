// The news page's views: the list of `Con2` rows (or the no-data picture), the article web view over
// it, the feeds sheet and the add/edit sheet. Feed texts are drawn as plain text only.
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { bgColor, dividerColor, grey1, grey2, pink, white } from '../../styles/colors';
import { fontStack, ts12, ts15, ts18 } from '../../styles/textStyles';
import { CustomAppBar } from '../../widgets/customAppBar';
import { CustomTextField } from '../../widgets/customTextField';
import { Dash } from '../../widgets/dash';
import { PlusIcon, TickIcon } from '../../widgets/icons';
import { SaveBtn } from '../../widgets/saveBtn';
import { ValidationErrorText } from '../../widgets/validationErrorText';
import { BLANK_ARTICLE, FEED_REFUSED, type NewsHomePage, type NewsSheets, articleSandbox } from './newsHomePage';
import './news.css';

/**
 * Draws an SVG file as a mask over a block of `color`, so one asset can be shown in different
 * colours, as the grey and black arrows are. `turn` is in full turns: 0.5 makes the right arrow
 * point left, and 0 sets no transform.
 */
function Picture({ src, color, size, turn = 0 }: { src: string; color: string; size: number; turn?: number }): ReactElement {
  // `JSON.stringify` puts the path in double quotes and escapes quotes inside it, so a space or
  // bracket in the path doesn't end the CSS `url()` early.
  const url = `url(${JSON.stringify(src)})`;
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        backgroundColor: color,
        WebkitMask: `${url} center / contain no-repeat`,
        mask: `${url} center / contain no-repeat`,
        transform: turn ? `rotate(${turn}turn)` : undefined,
        flex: '0 0 auto',
      }}
    />
  );
}

/**
 * Disabled state is announced with `aria-disabled` rather than the `disabled` attribute, so the
 * button keeps its place in the tab order. The browser therefore still sends clicks, and the
 * handler has to drop them.
 */
function IconButton({
  label,
  onTap,
  children,
  isDisabled = false,
}: {
  label: string;
  onTap: () => void;
  children: ReactNode;
  isDisabled?: boolean;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-disabled={isDisabled}
      onClick={() => {
        if (!isDisabled) onTap();
      }}
      style={{
        width: 34,
        height: 34,
        padding: 0,
        border: 'none',
        background: 'transparent',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: isDisabled ? 'default' : 'pointer',
      }}
    >
      {children}
    </button>
  );
}

/**
 * With `border-box` the 1.5px border counts inside the 26px, so the circle fits the 34px
 * `IconButton` without changing its size.
 */
const circle: CSSProperties = {
  width: 26,
  height: 26,
  borderRadius: '50%',
  border: `1.5px solid ${grey1}`,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
};

function OpenInBrowserIcon({ color }: { color: string }) {
  return (
    <svg
      width={20}
      height={20}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d="M15 3h6v6" />
      <path d="M10 14 21 3" />
      <path d="M18 13v6a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h6" />
    </svg>
  );
}

/** A row shows at most three lines of its title: longer texts are cut before they are laid out (a
 * feed's description can run to pages, and laying out the hidden part is what costs). */
export const SHOWN_TITLE_CHARS = 600;
/** The same for the two-line rows of a long list. */
export const SHOWN_FIXED_TITLE_CHARS = 240;

/**
 * A text exactly at the limit comes back whole; one of 601 characters with limit 600 becomes 600
 * characters plus the ellipsis. `Con2` compares with the same limits to decide whether the full
 * text goes in the tooltip, so the two must change together.
 */
export function shownTitle(title: string, limit = SHOWN_TITLE_CHARS): string {
  return title.length > limit ? `${title.slice(0, limit)}…` : title;
}

/** One row: a narrow bar in the colour, the title above the subtitle, a divider under it. */
export function Con2({
  title,
  subtitle,
  color,
  onTap,
  isLast = false,
  isFixed = false,
  testId = 'news-row',
}: {
  title: string;
  subtitle: string;
  /**
   * Compared as exact text with `#FFFFFF` to give a white bar an outline; another spelling of
   * white would be drawn without one.
   */
  color: string;
  onTap: () => void;
  /**
   * Adds 100px below the row, so the end of the list can be scrolled clear of the bottom edge.
   * `VirtualRows` leaves it unset and adds the same 100 to its container instead.
   */
  isLast?: boolean;
  /**
   * Set for rows placed at fixed offsets by `VirtualRows`; it picks the shorter title limit and
   * the fixed-row class, since a row taller than `VIRTUAL_ROW_HEIGHT` would overlap the next one.
   */
  isFixed?: boolean;
  testId?: string;
}) {
  return (
    <div
      role="button"
      tabIndex={0}
      className={isFixed ? 'news-row news-row-fixed' : 'news-row'}
      data-testid={testId}
      onClick={onTap}
      onKeyDown={(e) => {
        // A `div` with the button role gets no keyboard activation from the browser, so Enter and
        // Space are mapped to the tap here.
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
      style={{ marginBottom: isLast ? 100 : 0 }}
    >
      <div className="news-row-inner" style={{ borderBottom: `1px solid ${dividerColor}` }}>
        <span
          data-testid="row-bar"
          data-color={color}
          style={{
            width: 4,
            alignSelf: 'stretch',
            borderRadius: 2,
            background: color,
            outline: color === '#FFFFFF' ? `1px solid ${dividerColor}` : undefined,
            flex: '0 0 auto',
          }}
        />
        <div style={{ minWidth: 0, flex: '1 1 auto' }}>
          <div
            data-testid="row-title"
            className="news-row-title"
            title={title.length > (isFixed ? SHOWN_FIXED_TITLE_CHARS : SHOWN_TITLE_CHARS) ? title : undefined}
            style={{ color: grey1, fontFamily: fontStack('PNR'), fontSize: 15 }}
          >
            {shownTitle(title, isFixed ? SHOWN_FIXED_TITLE_CHARS : SHOWN_TITLE_CHARS)}
          </div>
          <div
            data-testid="row-subtitle"
            style={{ color: grey2, fontFamily: fontStack('PNR'), fontSize: 13, marginTop: 4, overflowWrap: 'anywhere' }}
          >
            {subtitle}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The 70% height takes effect in the news list, whose scroller has a definite height. In the feeds
 * sheet the parent's height is automatic, so the percentage is ignored and the picture's own
 * height counts.
 */
function NoData() {
  return (
    <div data-testid="news-no-data" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '70%' }}>
      <img src="assets/icons/noData.svg" alt="No data" width={150} height={150} />
    </div>
  );
}

/**
 * Swaps the whole bar on `isArticleOpen`: the same leading tap opens the drawer over the list but
 * closes the article when one is shown.
 */
const NewsAppBar = observer(function NewsAppBar({ screen }: { screen: NewsHomePage }) {
  if (!screen.isArticleOpen) {
    return (
      <CustomAppBar
        onTap={() => screen.openDrawer()}
        title="News"
        trailing={
          <div style={{ display: 'flex', gap: 2 }}>
            <IconButton label="Refresh" onTap={() => void screen.apiCall()}>
              <Picture src="assets/icons/refresh.svg" color={grey1} size={20} />
            </IconButton>
            <IconButton label="Edit feeds" onTap={() => screen.localNewsPopUp()}>
              <Picture src="assets/icons/edit.svg" color={grey1} size={20} />
            </IconButton>
            <IconButton label="Add feed" onTap={() => screen.showOptions()}>
              <span style={circle}>
                <PlusIcon size={14} color={grey1} />
              </span>
            </IconButton>
          </div>
        }
      />
    );
  }
  // `canGoPrevious` and `canGoNext` are plain getters, but they read the observables
  // `articleIndex` and `items` during this render, so the arrows follow both. With three items and
  // the first one open, Previous is grey and Next is black.
  return (
    <CustomAppBar
      onTap={() => screen.closeArticle()}
      title="News"
      isLeading
      leading={
        <span style={circle}>
          <Picture src="assets/icons/keyboard_right_arrow.svg" color={grey1} size={16} turn={0.5} />
        </span>
      }
      trailing={
        <div style={{ display: 'flex', gap: 2 }}>
          <IconButton label="Open in browser" onTap={() => screen.openInBrowser()}>
            <OpenInBrowserIcon color={grey1} />
          </IconButton>
          <IconButton label="Previous" isDisabled={!screen.canGoPrevious} onTap={() => screen.previous()}>
            <Picture src="assets/icons/keyboard_right_arrow.svg" color={screen.canGoPrevious ? '#000000' : grey2} size={22} turn={0.5} />
          </IconButton>
          <IconButton label="Next" isDisabled={!screen.canGoNext} onTap={() => screen.next()}>
            <Picture src="assets/icons/keyboard_right_arrow.svg" color={screen.canGoNext ? '#000000' : grey2} size={22} />
          </IconButton>
        </div>
      }
    />
  );
});

/** Lists longer than this draw only the rows in and near the view. */
export const VIRTUAL_ROWS_ABOVE = 200;
/** The height of a row of a long list (its title shows at most two lines). */
export const VIRTUAL_ROW_HEIGHT = 76;
/**
 * Spare rows above and below the view, 8 * 76 = 608px on either side, so a scroll step shorter
 * than that shows rows already drawn while the redraw catches up.
 */
const OVERSCAN_ROWS = 8;

/** The rows of a long list that are drawn: those in the view and a few around it. */
export function visibleRowRange(scrollTop: number, viewHeight: number, count: number): [number, number] {
  // Rounds down so that a row partly scrolled out at the top still counts as in view; the clamp
  // keeps the start at 0 near the top of the list.
  const first = Math.max(0, Math.floor(scrollTop / VIRTUAL_ROW_HEIGHT) - OVERSCAN_ROWS);
  // The end is exclusive and rounded up, so a row partly visible at the bottom is included.
  const last = Math.min(count, Math.ceil((scrollTop + viewHeight) / VIRTUAL_ROW_HEIGHT) + OVERSCAN_ROWS);
  // If the list shrinks while scrolled far down, the start can pass the end: scroll 37,900 with
  // 300 rows gives 490 and 300. Returning [490, 490] makes that an empty range instead of a
  // reversed one.
  return [first, Math.max(first, last)];
}

/**
 * Keeps a container as tall as the full list, so the scrollbar is right, and places the drawn rows
 * in it by index. It tracks no observables itself; new rows arrive as a prop when `NewsList`
 * redraws.
 */
function VirtualRows({ rows, scroller }: { rows: NewsHomePage['rows']; scroller: HTMLDivElement | null }) {
  // The window's height stands in until the resize observer reports the scroller's real one, so
  // the first draw already has rows. Where there is no resize observer, this first value stays in
  // use.
  const [view, setView] = useState({ top: 0, height: typeof window === 'undefined' ? 800 : window.innerHeight });
  useEffect(() => {
    // On the first render the scroller element doesn't exist yet. `NewsList` passes it in a second
    // render, and the changed dependency runs this effect again.
    if (!scroller) return undefined;
    // Nothing here reads the layout while the list is drawn: the view's height comes from the resize
    // observer (after layout), the scroll position from scroll events.
    const update = () => setView((v) => ({ top: scroller.scrollTop, height: v.height }));
    scroller.addEventListener('scroll', update, { passive: true });
    const resize =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver((entries) => {
            const height = entries[entries.length - 1]?.contentRect.height;
            // A height of 0, as for a hidden view, is ignored, so the last usable height stays.
            // Returning the same object for an unchanged height lets React skip the redraw, and
            // copying `v.top` keeps the scroll position that the other listener stored.
            if (height) setView((v) => (v.height === height ? v : { top: v.top, height }));
          });
    resize?.observe(scroller);
    // Runs on unmount and when the scroller changes, so a replaced element no longer updates this
    // state.
    return () => {
      scroller.removeEventListener('scroll', update);
      resize?.disconnect();
    };
  }, [scroller]);
  const [first, last] = visibleRowRange(view.top, view.height, rows.length);
  const drawn = [];
  for (let i = first; i < last; i++) {
    const row = rows[i];
    // The index serves as key and as position: row 100 sits at 7600px. A row that stays in range
    // while scrolling therefore keeps its element.
    drawn.push(
      <div key={i} style={{ position: 'absolute', top: i * VIRTUAL_ROW_HEIGHT, left: 0, right: 0, height: VIRTUAL_ROW_HEIGHT }}>
        <Con2 title={row.title} subtitle={row.subtitle} color={row.color} onTap={row.onTap} isFixed />
      </div>,
    );
  }
  // 500 rows give 500 * 76 + 100 = 38,100px. The drawn rows are absolutely positioned and add no
  // height, so without this value there would be nothing to scroll.
  return (
    <div data-testid="news-list" data-virtual="true" style={{ position: 'relative', height: rows.length * VIRTUAL_ROW_HEIGHT + 100 }}>
      {drawn}
    </div>
  );
}

const NewsList = observer(function NewsList({ screen }: { screen: NewsHomePage }) {
  // Held in state rather than in a ref object because setting it must cause a redraw: that is how
  // `VirtualRows` receives the element it listens to.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const rows = screen.rows;
  let body: ReactNode;
  // Exactly 200 rows are still drawn in full with natural heights; from 201 on, the fixed-height
  // window takes over.
  if (rows.length === 0) body = <NoData />;
  else if (rows.length > VIRTUAL_ROWS_ABOVE) body = <VirtualRows rows={rows} scroller={scroller} />;
  else
    body = (
      <div data-testid="news-list">
        {rows.map((row, i) => (
          <Con2 key={i} title={row.title} subtitle={row.subtitle} color={row.color} onTap={row.onTap} isLast={i === rows.length - 1} />
        ))}
      </div>
    );
  // `setScroller` keeps its identity between renders, so React doesn't detach and reattach the ref
  // on a redraw, which would set the state to null and back.
  return (
    <div ref={setScroller} data-testid="news-scroller" style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
      {body}
    </div>
  );
});

/**
 * Kept as its own observer so that progress reports redraw just this bar and not the article
 * frame. A report of 40 percent is stored as 0.4 and shows it; 100 becomes 1 and hides it, the
 * value `closeArticle` also restores.
 */
const ArticleProgress = observer(function ArticleProgress({ screen }: { screen: NewsHomePage }) {
  return screen.loadProgress < 1 ? (
    <div className="news-progress" data-testid="news-progress" role="progressbar" aria-label="Loading" />
  ) : null;
});

/** The frame of one controller: attached once, so a redraw never reloads it. Its sandbox follows the
 * article shown (the controller sets it before each load; this keeps the drawn attribute the same). */
function ArticleFrame({ controller, link }: { controller: NonNullable<NewsHomePage['webViewController']>; link: string }) {
  // An inline function would be a new ref on each redraw, and React would call the old one with
  // null and the new one with the frame, detaching and attaching again. On unmount the controller
  // gets null.
  const attach = useCallback((frame: HTMLIFrameElement | null) => controller.attach(frame), [controller]);
  // No `src` is set here: addresses go through `loadUrl` on the controller. `openArticle` calls
  // that before this frame is mounted, so the controller first learns of the frame through
  // `attach`.
  return (
    <iframe
      title="article"
      data-testid="news-article"
      sandbox={articleSandbox(link)}
      referrerPolicy="no-referrer"
      ref={attach}
      style={{ flex: '1 1 auto', width: '100%', border: 'none' }}
    />
  );
}

/**
 * Lies over the list instead of replacing it; the list stays mounted beneath, so its scroll
 * position is still there when the article closes.
 */
const Article = observer(function Article({ screen }: { screen: NewsHomePage }) {
  const controller = screen.webViewController;
  // Closing clears both fields in one action, and returning null unmounts the frame. The
  // controller check also narrows the type for the frame below.
  if (!screen.isArticleOpen || !controller) return null;
  return (
    <div style={{ position: 'absolute', inset: 0, background: white, display: 'flex', flexDirection: 'column' }}>
      <ArticleProgress screen={screen} />
      <ArticleFrame controller={controller} link={screen.articleLink ?? BLANK_ARTICLE} />
    </div>
  );
});

/**
 * `watchStoredFeeds` returns its unsubscribe function, which the effect hands to React as the
 * cleanup, so the subscription ends with the view or when `screen` changes.
 */
export const NewsHomePageView = observer(function NewsHomePageView({ screen }: { screen: NewsHomePage }) {
  // The feeds that another window stores reach this page while it is on screen.
  useEffect(() => screen.watchStoredFeeds(), [screen]);
  // The inner box is positioned because the list and the article both fill it absolutely, below
  // the app bar. The article comes second in the markup and so paints on top.
  return (
    <div
      className="news-page"
      data-testid="news-page"
      style={{ background: bgColor, height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <NewsAppBar screen={screen} />
      <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
        <NewsList screen={screen} />
        <Article screen={screen} />
      </div>
    </div>
  );
});

// --- sheets ----------------------------------------------------------------------------------

const FeedsSheet = observer(function FeedsSheet({ screen, close }: { screen: NewsHomePage; close: () => void }) {
  // The page replaces this array as a whole when feeds are stored or reloaded, so reading it here
  // redraws an open sheet. It must stay in stored order: the row index is what `showOptions` keeps
  // and `editLocalNews` later uses to pick the feed to replace.
  const feeds = screen.userFeeds;
  // A stored colour index outside the list, such as -1, falls back to the first colour. Refusals
  // are looked up by link, so two feeds with the same link both show the message.
  return (
    <div data-testid="feeds-sheet" style={{ padding: '0 0 20px' }}>
      {feeds.length === 0 ? (
        <NoData />
      ) : (
        feeds.map((feed, i) => (
          <div key={i}>
            <Con2
              testId="feed-row"
              title={feed.title}
              subtitle={feed.link}
              color={screen.colorList[feed.color] ?? screen.colorList[0]}
              onTap={() => {
                // Closed before `showOptions` opens the edit sheet, so that the two sheets aren't
                // stacked.
                close();
                screen.showOptions({ isEdit: true, index: i });
              }}
            />
            {screen.refusedLinks.has(feed.link) ? (
              <div data-testid="feed-refused" style={{ ...ts12(grey2), padding: '4px 20px 8px 24px' }}>
                {FEED_REFUSED}
              </div>
            ) : null}
          </div>
        ))
      )}
    </div>
  );
});

/**
 * The form's state lives on the page: `showOptions` makes new text controllers and resets the
 * flags before this is drawn, and `save` reads them back. The "* Required" texts appear after a
 * failed `save`, which leaves the sheet open. Cancel just closes, and what was typed is dropped at
 * the next `showOptions`.
 */
const EditSheet = observer(function EditSheet({ screen, close }: { screen: NewsHomePage; close: () => void }) {
  return (
    <div data-testid="news-edit-sheet" style={{ padding: '0 20px 24px' }}>
      <Dash />
      <div style={{ ...ts18(grey1, { fontfamily: 'PNB' }), textAlign: 'center', margin: '6px 0 16px' }}>
        {screen.isEditMode ? 'Edit News' : 'Add News'}
      </div>
      {/* biome-ignore lint/a11y/noLabelWithoutControl: the text field renders the input inside the label */}
      <label style={{ display: 'block' }}>
        <span style={{ ...ts15(grey2), display: 'block', marginBottom: 6 }}>Title</span>
        <CustomTextField hint="Title" name="title" textEditingController={screen.titleController} />
      </label>
      {screen.isTitleValid ? null : <ValidationErrorText text="* Required" />}
      {/* biome-ignore lint/a11y/noLabelWithoutControl: the text field renders the input inside the label */}
      <label style={{ display: 'block', marginTop: 12 }}>
        <span style={{ ...ts15(grey2), display: 'block', marginBottom: 6 }}>Url</span>
        <CustomTextField hint="Url" name="url" type="url" inputMode="text" textEditingController={screen.urlController} />
      </label>
      {screen.isUrlValid ? null : <ValidationErrorText text="* Required" />}
      <div style={{ ...ts15(grey1), margin: '16px 0 8px' }}>Pick Color</div>
      <div style={{ display: 'flex', gap: 10 }}>
        {screen.colorList.map((color, i) => {
          // `pickedColor` is -1 when nothing is picked, which matches no swatch; `save` then
          // stores colour 0. Tapping the picked swatch returns to that state.
          const isPicked = screen.pickedColor === i;
          // A white swatch needs a border to be seen on a light sheet and a pink tick, since the
          // white tick used on the other colours would vanish on it.
          const isWhite = color === '#FFFFFF';
          // The colour text is the React key, so the entries of `colorList` must differ from one
          // another. The spoken label counts from 1 while `pickColor` and the test id count from
          // 0.
          return (
            <button
              key={color}
              type="button"
              data-testid={`swatch-${i}`}
              aria-label={`Colour ${i + 1}`}
              aria-pressed={isPicked}
              onClick={() => screen.pickColor(i)}
              style={{
                width: 36,
                height: 36,
                padding: 0,
                borderRadius: 6,
                background: color,
                border: isWhite ? `1px solid ${grey2}` : 'none',
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
              }}
            >
              {isPicked ? <TickIcon size={18} color={isWhite ? pink : white} /> : null}
            </button>
          );
        })}
      </div>
      <div style={{ display: 'flex', gap: 12, marginTop: 22 }}>
        <div style={{ flex: 1 }}>
          <SaveBtn title={screen.isEditMode ? 'Save' : 'Add'} action={() => screen.save()} />
        </div>
        <button
          type="button"
          onClick={close}
          style={{
            flex: 1,
            height: 48,
            borderRadius: 10,
            border: `1px solid ${pink}`,
            background: white,
            color: pink,
            fontFamily: fontStack('PNB'),
            fontSize: 16,
            cursor: 'pointer',
          }}
        >
          Cancel
        </button>
      </div>
    </div>
  );
});

/** The page's two sheets, handed to the page object when the home page builds it. */
export const newsSheets: NewsSheets = {
  // Returns an element instead of calling the component as a function, so the observer tracks what
  // the sheet reads in its own render. The sheet then redraws by itself while the navigator shows
  // it.
  feedsSheet: (screen, close) => <FeedsSheet screen={screen} close={close} />,
  // `close` serves the Cancel button; `save` closes the same sheet through the handle that
  // `showOptions` kept.
  editSheet: (screen, close) => <EditSheet screen={screen} close={close} />,
};
