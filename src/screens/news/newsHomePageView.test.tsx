// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/fakes';
import { LocalNewsModel } from '../../model/newsModel';
import { NewsHomePage } from './newsHomePage';
import { NewsHomePageView, VIRTUAL_ROW_HEIGHT, newsSheets, visibleRowRange } from './newsHomePageView';

// Queries on `screen` search the whole document, so rows left mounted by one test would be counted
// by the next one.
afterEach(cleanup);

/**
 * Builds a page whose `rows` are filled directly, with no fetch: `items` stays empty, so these
 * rows suit drawing tests but not opening an article. The fake platform must be in place before
 * rendering, because the page view subscribes to `platform.preferences` when it mounts.
 */
function pageWithRows(n: number, description = (i: number) => `story ${i}`) {
  installFakePlatform();
  const page = new NewsHomePage(
    { openDrawer: () => undefined },
    { nav: { showBottomSheet: () => ({ closed: Promise.resolve(), close: () => undefined }), showToast: () => undefined } },
  );
  runInAction(() => {
    page.rows = Array.from({ length: n }, (_, i) => ({
      title: description(i),
      subtitle: `date ${i}`,
      color: '#F44E94',
      onTap: () => undefined,
    }));
  });
  return page;
}

describe('the news list', () => {
  // With rows of 76 px and 8 spare rows on both sides, scroll 7600 starts at row 100, less 8 is
  // 92; the lower edge 8400 / 76 rounds up to 111, plus 8 is 119. The last two cases check the
  // clamp to the row count.
  it.each([
    [0, 800, 500, [0, 19]],
    [7600, 800, 500, [92, 119]],
    [37_900, 800, 500, [490, 500]],
    [0, 800, 5, [0, 5]],
  ])('at scroll %s in a %s px view of %s rows draws rows %j', (top, height, count, range) => {
    expect(visibleRowRange(top, height, count)).toEqual(range);
  });

  // The two lengths lie on either side of `VIRTUAL_ROWS_ABOVE` (200): 50 rows take the plain
  // branch and 500 the windowed one.
  it('draws every row of a short list, and only the rows near the view of a long one', () => {
    const short = pageWithRows(50);
    const { unmount } = render(<NewsHomePageView screen={short} />);
    expect(screen.getAllByTestId('news-row')).toHaveLength(50);
    unmount();

    const long = pageWithRows(500);
    render(<NewsHomePageView screen={long} />);
    const scroller = screen.getByTestId('news-scroller');
    Object.defineProperty(scroller, 'clientHeight', { value: 800, configurable: true });
    const drawn = () => screen.getAllByTestId('row-title').map((e) => e.textContent);
    expect(drawn().length).toBeLessThan(40);
    expect(drawn()[0]).toBe('story 0');
    // The scroll listener is added with `addEventListener` and sets React state, so `act` is
    // needed to have the redraw done before the checks. Scroll 499 * 76 gives first row 491 and an
    // end clamped to 500, which leaves `story 0` out.
    act(() => {
      scroller.scrollTop = 499 * VIRTUAL_ROW_HEIGHT;
      fireEvent.scroll(scroller);
    });
    expect(drawn()).toContain('story 499');
    expect(drawn()).not.toContain('story 0');
  });

  // Two rows take the plain branch, where the limit is 600: the 5000-character text keeps its
  // first 600 plus the ellipsis, and the uncut text moves to the `title` attribute.
  it('cuts a very long description before it is laid out; a short one stays whole', () => {
    const long = 'word '.repeat(1000);
    const page = pageWithRows(2, (i) => (i === 0 ? long : 'short'));
    render(<NewsHomePageView screen={page} />);
    const [first, second] = screen.getAllByTestId('row-title');
    expect(first.textContent).toBe(`${long.slice(0, 600)}…`);
    expect(first.getAttribute('title')).toBe(long);
    expect(second.textContent).toBe('short');
  });

  it('shows feed text as text: markup in a description draws no element', () => {
    const page = pageWithRows(1, () => '<img src=x onerror="window.__x=1">Hi');
    render(<NewsHomePageView screen={page} />);
    const title = screen.getByTestId('row-title');
    expect(title.textContent).toBe('<img src=x onerror="window.__x=1">Hi');
    expect(title.querySelector('img')).toBeNull();
  });
});

describe('the feeds sheet', () => {
  // Refusals are matched to feeds by link. The message is a sibling right after its own row, so
  // the previous element tells which feed it belongs to.
  it('says under a feed that the browser refused that it cannot be read here, and nothing under the others', () => {
    const page = pageWithRows(0);
    runInAction(() => {
      page.userFeeds = [new LocalNewsModel('Open', 'http://open.test/', 0), new LocalNewsModel('Closed', 'http://closed.test/', 1)];
      page.refusedLinks = new Set(['http://closed.test/']);
    });
    render(newsSheets.feedsSheet(page, () => undefined));
    expect(screen.getAllByTestId('feed-row')).toHaveLength(2);
    const refused = screen.getAllByTestId('feed-refused');
    expect(refused.map((e) => e.textContent)).toEqual(['This feed cannot be read here']);
    expect(refused[0].previousElementSibling?.textContent).toContain('Closed');
  });
});
