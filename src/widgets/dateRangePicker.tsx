// The date-range dialog: a pink header with the chosen dates, a month pager with one page of days per
// month (or a year list), and "Cancel" / "Ok". It answers [first], [first, last] or nothing.
import { type CSSProperties, type PointerEvent, type ReactElement, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { areAnimationsOn, navigator } from '../kit/navigator';
import { platform } from '../platform';
import { grey1, grey2, white } from '../styles/colors';
import { fontStack } from '../styles/textStyles';
import {
  type CellKind,
  type DayRange,
  PICKER_CLOSED,
  type RangeAnswer,
  blanksBefore,
  cellKind,
  dayLabel,
  daysInMonth,
  fullDate,
  headerText,
  isInRange,
  isSameDay,
  monthCount,
  monthOfPage,
  monthTitle,
  nextMidnightMs,
  pageOf,
  tapDay,
  tapYear,
} from './dateRange';
import './dateRangePicker.css';

/**
 * The same colour as rgb(244, 77, 149), which the "between" cell style repeats with an alpha;
 * change the two together.
 */
export const pickerPink = '#F44D95';
/**
 * Used both for the CSS slide and for the timer that swaps the page after it, so the swap comes
 * when the slide ends.
 */
const TURN_MS = 200;
const FADE_MS = 250;
/**
 * Weeks start on Sunday, and the blank cells before day 1 have to follow the same order. Letters
 * repeat, so the headings are keyed by index.
 */
const HEADS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];

type Mode = 'day' | 'year';

/** Haptic feedback on Android only. */
function vibrate(): void {
  // The imported `navigator` hides the browser's one in this module, hence `globalThis`. The
  // typeof check lets the call pass quietly where no such global exists.
  if (typeof globalThis.navigator !== 'undefined' && /Android|Fuchsia/i.test(globalThis.navigator.userAgent)) platform.haptics.tap();
}

export const dateRangePicker = {
  /** Opens the dialog over the current screen with the earliest and latest selectable days; resolves
   * when it closes: [first] or [first, last] on "Ok", nothing on "Cancel", a tap outside or back, and
   * `PICKER_CLOSED` when the terminal closed it (the stack was replaced or cleared under it). */
  showDatePicker(first: Date, initialFirst: Date, initialLast: Date | undefined, last: Date): Promise<RangeAnswer> {
    // The dialog gets `close` as its `onClose`, so whatever it passes there comes out of
    // `handle.closed`.
    const handle = navigator.showDialog(
      (close) => <DatePickerDialog earliest={first} latest={last} initialFirst={initialFirst} initialLast={initialLast} onClose={close} />,
      { radius: 4 },
    );
    return handle.closed.then((answer) => {
      // Checked before the answer itself, since a dialog closed from outside would otherwise look
      // the same as a cancelled one.
      if (handle.isClosedByTerminal) return PICKER_CLOSED;
      return Array.isArray(answer) ? (answer as Date[]) : undefined;
    });
  },
};

/**
 * Without `initialLast` the dialog starts on a single date. Calling `onClose` without an array
 * means that nothing was chosen.
 */
interface DialogProps {
  earliest: Date;
  latest: Date;
  initialFirst: Date;
  initialLast: Date | undefined;
  onClose: (answer?: Date[]) => void;
}

/**
 * Owns the range and the mode; the header and the pickers only report taps back to it. A changed
 * range stays in here until "Ok" passes it to `onClose`. The month pager is mounted in day mode
 * only, so coming back from the year list builds it anew on the month of the current range.
 */
function DatePickerDialog({ earliest, latest, initialFirst, initialLast, onClose }: DialogProps): ReactElement {
  const [range, setRange] = useState<DayRange>({ first: initialFirst, last: initialLast });
  const [mode, setMode] = useState<Mode>('day');
  const [announcement, setAnnouncement] = useState('');
  // Keeps the opening announcement to one: the effect below runs again on every new range but
  // returns early. The live region is first rendered empty and then filled, because screen readers
  // report changes to such a region.
  const hasAnnounced = useRef(false);
  const announce = (text: string) => setAnnouncement(text);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `announce` only sets state; the range alone decides the first announcement
  useEffect(() => {
    if (hasAnnounced.current) return;
    hasAnnounced.current = true;
    // Without a last date the second entry is an empty string, and the filter drops it so that no
    // trailing comma is read.
    announce([fullDate(range.first), range.last ? fullDate(range.last) : ''].filter(Boolean).join(', '));
  }, [range]);

  const changeMode = (next: Mode) => {
    // Asking for the mode already shown neither vibrates nor announces.
    if (next === mode) return;
    vibrate();
    setMode(next);
    // The wording follows the mode being entered: a range within December 2026 reads "2026, 2026"
    // on the way to the year list, and month titles on the way back.
    const form = next === 'day' ? monthTitle : (d: Date) => String(d.getFullYear());
    announce([form(range.first), range.last ? form(range.last) : ''].filter(Boolean).join(', '));
  };
  const onDay = (day: Date) => {
    vibrate();
    // The updater form hands `tapDay` the latest range even when two taps arrive before a redraw.
    setRange((r) => tapDay(r, day));
  };
  const onYear = (year: number) => {
    vibrate();
    setRange((r) => tapYear(r, year, earliest, latest));
    // Sets the mode directly instead of through `changeMode`, so a picked year vibrates once and
    // announces no mode change.
    setMode('day');
  };

  return (
    <div
      className="date-range-picker"
      data-testid="date-range-picker"
      style={{ width: 320, maxWidth: '100%', fontFamily: fontStack('PNR') }}
    >
      <DatePickerHeader range={range} mode={mode} onModeChange={changeMode} />
      <div style={{ height: 330, position: 'relative' }}>
        {mode === 'day' ? (
          <MonthPicker range={range} onDay={onDay} earliest={earliest} latest={latest} announce={announce} />
        ) : (
          <YearPicker range={range} onYear={onYear} earliest={earliest} latest={latest} />
        )}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: '4px 8px 8px' }}>
        <button type="button" className="drp-text-button" onClick={() => onClose(undefined)}>
          Cancel
        </button>
        <button type="button" className="drp-text-button" onClick={() => onClose(range.last ? [range.first, range.last] : [range.first])}>
          Ok
        </button>
      </div>
      <div aria-live="polite" role="status" data-testid="picker-announcement" className="drp-live">
        {announcement}
      </div>
    </div>
  );
}

function DatePickerHeader({
  range,
  mode,
  onModeChange,
}: {
  range: DayRange;
  mode: Mode;
  onModeChange: (mode: Mode) => void;
}): ReactElement {
  // Builds one date's pair of buttons: the year above, which opens the year list, and the date
  // below, which returns to the days. Exactly one of the two is active in either mode.
  const side = (date: Date, which: 'first' | 'last', align: 'flex-start' | 'flex-end') => (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: align }}>
      <DateHeaderButton testId={`header-${which}-year`} isActive={mode === 'day'} onTap={() => onModeChange('year')}>
        <span style={{ fontSize: 13, color: 'rgba(255, 255, 255, 0.9)' }}>{date.getFullYear()}</span>
      </DateHeaderButton>
      <DateHeaderButton testId={`header-${which}-date`} isActive={mode === 'year'} onTap={() => onModeChange('day')}>
        <span style={{ fontSize: 22, color: white, fontFamily: fontStack('PSB') }}>{headerText(date)}</span>
      </DateHeaderButton>
    </div>
  );
  return (
    <div
      className="drp-header"
      data-testid="picker-header"
      style={{ background: pickerPink, padding: '14px 16px', display: 'flex', justifyContent: 'space-between', gap: 8 }}
    >
      {side(range.first, 'first', 'flex-start')}
      {range.last ? side(range.last, 'last', 'flex-end') : null}
    </div>
  );
}

/**
 * `isActive` means that a tap would change the mode. The button of the current mode stays in place
 * as a plain label and ignores taps.
 */
function DateHeaderButton({
  testId,
  isActive,
  onTap,
  children,
}: {
  testId: string;
  isActive: boolean;
  onTap: () => void;
  children: ReactElement;
}): ReactElement {
  return (
    <button
      type="button"
      data-testid={testId}
      className="drp-header-button"
      onClick={() => {
        if (!isActive) return;
        vibrate();
        onTap();
      }}
      style={{ cursor: isActive ? 'pointer' : 'default' }}
    >
      {children}
    </button>
  );
}

interface MonthPickerProps {
  range: DayRange;
  onDay: (day: Date) => void;
  earliest: Date;
  latest: Date;
  announce: (text: string) => void;
}

/**
 * Page 0 is the month of `earliest` and page `count - 1` the last one; just the current page and
 * its neighbours are rendered, placed at -100%, 0 and 100%. `offset` shifts all three while a drag
 * or a turn is under way, and `page` changes only when a turn completes.
 */
function MonthPicker({ range, onDay, earliest, latest, announce }: MonthPickerProps): ReactElement {
  const count = monthCount(earliest, latest);
  const [today, setToday] = useState(() => new Date());
  const [page, setPage] = useState(() => pageOf(earliest, latest, range.last ?? range.first));
  const [offset, setOffset] = useState(0);
  // Hides the arrows during a drag as well as a turn, while `isTurning` switches on the CSS
  // transition for the turn alone; with a transition during the drag the page would lag behind the
  // finger.
  const [isScrolling, setScrolling] = useState(false);
  const [isTurning, setTurning] = useState(false);
  const frame = useRef<HTMLDivElement>(null);
  // The press in progress: its start x, the distance moved, and whether it has become a drag. A
  // ref, because the handlers must read the newest values at once and a change here needs no
  // redraw.
  const drag = useRef<{ x: number; dx: number; isDrag: boolean } | undefined>(undefined);
  const turnTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The last date seen by the previous run of the range effect, so that an unchanged one does not
  // turn the page.
  const lastSeen = useRef(range.last);

  // Today's date, refreshed one second after every midnight while the dialog is open.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const arm = () => {
      // A one-shot timer armed anew each time, so each wait is measured from the current clock.
      // Opened at 15:00:00, it waits 9 hours and 1 second, or 32,401,000 ms.
      timer = setTimeout(
        () => {
          setToday(new Date());
          arm();
        },
        Math.max(0, nextMidnightMs(Date.now()) - Date.now()),
      );
    };
    arm();
    // `timer` is reassigned on every arming, so this clears the wait that is pending now and not
    // just the first.
    return () => clearTimeout(timer);
  }, []);
  // Closing the dialog or switching to the years in mid-slide drops the pending page swap.
  useEffect(() => () => clearTimeout(turnTimer.current), []);

  // New dates: no last date shows the first date's month, a changed last date its month.
  useEffect(() => {
    // Dates are compared by time below, since equal dates may be different objects. On the first
    // run `lastSeen` already equals the last date, so the page chosen at mount stands.
    if (range.last === undefined) setPage(pageOf(earliest, latest, range.first));
    else if (lastSeen.current === undefined || lastSeen.current.getTime() !== range.last.getTime())
      setPage(pageOf(earliest, latest, range.last));
    lastSeen.current = range.last;
  }, [range, earliest, latest]);

  const width = () => frame.current?.clientWidth ?? 320;
  // Shared by the arrows and the swipe. The month is announced at once, before the slide ends, and
  // a target outside the pages does nothing at all.
  const turnTo = (target: number) => {
    if (target < 0 || target >= count) return;
    announce(monthTitle(monthOfPage(earliest, target)));
    const isAnimated = areAnimationsOn();
    if (!isAnimated) {
      setPage(target);
      setOffset(0);
      return;
    }
    setScrolling(true);
    setTurning(true);
    // Going forward moves the strip left: at a width of 320 the offset becomes -320, which brings
    // the page waiting at 100% into view.
    setOffset((target > page ? -1 : 1) * width());
    clearTimeout(turnTimer.current);
    turnTimer.current = setTimeout(() => {
      // The transition goes off along with the swap. The target page then sits at offset 0,
      // exactly where the slide left it; with the transition still on, the reset from -320 to 0
      // would show as a slide back.
      setTurning(false);
      setPage(target);
      setOffset(0);
      setScrolling(false);
    }, TURN_MS);
  };

  const onPointerDown = (e: PointerEvent) => {
    drag.current = { x: e.clientX, dx: 0, isDrag: false };
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    // A mouse also sends moves with no button pressed; those find no press and are ignored.
    if (!d) return;
    d.dx = e.clientX - d.x;
    // Up to 8 px still counts as a tap. Once passed, the press remains a drag even if the finger
    // comes back within that distance.
    if (!d.isDrag && Math.abs(d.dx) > 8) {
      d.isDrag = true;
      setScrolling(true);
    }
    if (d.isDrag) setOffset(d.dx);
  };
  const onPointerEnd = () => {
    const d = drag.current;
    drag.current = undefined;
    // A plain tap leaves here, before the click blocker is set, so its click reaches the day
    // button.
    if (!d?.isDrag) return;
    // A turn needs more than a quarter of the width: at 320 that is 80 px, so -100 goes to the
    // next month while 60 falls back to the current one.
    const target = d.dx < -width() / 4 ? page + 1 : d.dx > width() / 4 ? page - 1 : page;
    // A short drag, or one beyond the first or last month, returns to its place without a turn.
    if (target !== page && target >= 0 && target < count) turnTo(target);
    else {
      setOffset(0);
      setScrolling(false);
    }
    // The click that ends a drag is not a tap on a day.
    const swallow = (ev: Event) => ev.stopPropagation();
    // Listening in the capture phase on the frame stops the click before it gets to a day.
    frame.current?.addEventListener('click', swallow, { capture: true, once: true });
    // Some drags end without a click. Removing the listener in the next task keeps it from
    // swallowing a later, genuine tap.
    setTimeout(() => frame.current?.removeEventListener('click', swallow, { capture: true }), 0);
  };

  const shown = monthOfPage(earliest, page);
  const arrowStyle = (isEnabled: boolean): CSSProperties => ({
    opacity: isScrolling ? 0 : 1,
    transition: `opacity ${FADE_MS}ms ease-in-out`,
    color: isEnabled ? grey1 : 'rgba(0, 0, 0, 0.26)',
  });
  const previous = monthOfPage(earliest, page - 1);
  const next = monthOfPage(earliest, page + 1);
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <div
        ref={frame}
        data-testid="month-pager"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        style={{ position: 'absolute', inset: 0, touchAction: 'pan-y' }}
      >
        <div
          style={{
            position: 'absolute',
            inset: 0,
            transform: `translateX(${offset}px)`,
            transition: isTurning ? `transform ${TURN_MS}ms ease-in-out` : 'none',
          }}
        >
          {[page - 1, page, page + 1].map((p) =>
            p < 0 || p >= count ? null : (
              <div
                key={p}
                data-page={p}
                aria-hidden={p !== page}
                style={{ position: 'absolute', inset: 0, transform: `translateX(${(p - page) * 100}%)` }}
              >
                <DayPicker
                  month={monthOfPage(earliest, p)}
                  range={range}
                  today={today}
                  onDay={onDay}
                  earliest={earliest}
                  latest={latest}
                  isShown={p === page}
                />
              </div>
            ),
          )}
        </div>
      </div>
      <button
        type="button"
        className="drp-arrow"
        aria-label={`Previous month ${monthTitle(previous)}`}
        title={`Previous month ${monthTitle(previous)}`}
        data-testid="previous-month"
        disabled={page <= 0}
        onClick={() => turnTo(page - 1)}
        style={{ ...arrowStyle(page > 0), left: 4 }}
      >
        ‹
      </button>
      <button
        type="button"
        className="drp-arrow"
        aria-label={`Next month ${monthTitle(next)}`}
        title={`Next month ${monthTitle(next)}`}
        data-testid="next-month"
        disabled={page >= count - 1}
        onClick={() => turnTo(page + 1)}
        style={{ ...arrowStyle(page < count - 1), right: 4 }}
      >
        ›
      </button>
      <span hidden data-testid="shown-month">
        {monthTitle(shown)}
      </span>
    </div>
  );
}

/**
 * "start" is rounded on the left, "end" on the right and "between" not at all, so neighbouring
 * cells of a range join into one bar; a range of one day is a circle.
 */
const cellStyles: Record<CellKind, CSSProperties> = {
  out: { color: 'rgba(116, 116, 128, 0.302)' },
  single: { background: pickerPink, color: white, borderRadius: '50%' },
  start: { background: pickerPink, color: white, borderRadius: '50px 0 0 50px' },
  end: { background: pickerPink, color: white, borderRadius: '0 50px 50px 0' },
  between: { background: 'rgba(244, 77, 149, 0.102)', color: grey2 },
  plain: { color: grey2 },
};

/**
 * `isShown` is false for the neighbouring pages, which are drawn for the slide but kept out of the
 * tab order.
 */
interface DayPickerProps {
  month: Date;
  range: DayRange;
  today: Date;
  onDay: (day: Date) => void;
  earliest: Date;
  latest: Date;
  isShown: boolean;
}

function DayPicker({ month, range, today, onDay, earliest, latest, isShown }: DayPickerProps): ReactElement {
  const year = month.getFullYear();
  const m = month.getMonth();
  const blanks = blanksBefore(year, m);
  const days = daysInMonth(year, m);
  const cells: ReactElement[] = [];
  // Empty cells push day 1 under its weekday: December 2026 begins on a Tuesday, so Sunday and
  // Monday stay blank. The "b" prefix keeps their keys apart from the day numbers.
  for (let i = 0; i < blanks; i++) cells.push(<span key={`b${i}`} data-testid="blank-cell" />);
  for (let n = 1; n <= days; n++) {
    const day = new Date(year, m, n);
    const kind = cellKind(day, range, earliest, latest);
    // Only the two ends count as selected; the days between them are marked by colour alone.
    const isSelected = isSameDay(day, range.first) || isSameDay(day, range.last);
    // Days outside the limits are marked with aria-disabled, not the disabled attribute, so the
    // click handler itself has to ignore their taps.
    const isOut = !isInRange(day, earliest, latest);
    cells.push(
      // biome-ignore lint/a11y/useAriaPropsSupportedByRole: a day of the range is a button that reads as chosen, as in the platform's picker grid
      <button
        key={n}
        type="button"
        className="drp-day"
        aria-label={dayLabel(day)}
        aria-selected={isSelected}
        aria-disabled={isOut}
        data-kind={kind}
        data-today={isSameDay(day, today) || undefined}
        tabIndex={isShown && !isOut ? 0 : -1}
        onClick={() => {
          if (!isOut) onDay(day);
        }}
        style={{ ...cellStyles[kind], cursor: isOut ? 'default' : 'pointer' }}
      >
        {n}
      </button>,
    );
  }
  return (
    <div
      className="drp-month"
      data-testid={isShown ? 'day-picker' : undefined}
      data-month={`${year}-${m + 1}`}
      style={{ padding: '12px 12px 0', height: '100%', boxSizing: 'border-box', display: 'flex', flexDirection: 'column' }}
    >
      <div
        data-testid="month-title"
        style={{ textAlign: 'center', fontFamily: fontStack('PSB'), color: grey1, fontSize: 15, lineHeight: '32px' }}
      >
        {monthTitle(month)}
      </div>
      <div
        className="drp-grid"
        style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', textAlign: 'center', fontSize: 12, color: grey2, margin: '6px 0' }}
      >
        {HEADS.map((h, i) => (
          <span key={i}>{h}</span>
        ))}
      </div>
      <div
        className="drp-grid"
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(7, 1fr)',
          gridAutoRows: '1fr',
          flex: '1 1 auto',
          rowGap: 2,
          paddingBottom: 8,
        }}
      >
        {cells}
      </div>
    </div>
  );
}

function YearPicker({
  range,
  onYear,
  earliest,
  latest,
}: {
  range: DayRange;
  onYear: (year: number) => void;
  earliest: Date;
  latest: Date;
}): ReactElement {
  const list = useRef<HTMLDivElement>(null);
  const years: number[] = [];
  // Both limits are included: 1970 to 2026 gives 57 rows.
  for (let y = earliest.getFullYear(); y <= latest.getFullYear(); y++) years.push(y);
  const top = (range.last ?? range.first).getFullYear();
  // Runs before the browser paints, so the list never shows its first year and then jumps.
  // `offsetTop` counts from the list because the list is absolutely positioned. A year without a
  // row leaves the scroll position alone.
  useLayoutEffect(() => {
    const row = list.current?.querySelector<HTMLElement>(`[data-year="${top}"]`);
    if (list.current && row) list.current.scrollTop = row.offsetTop;
  }, [top]);
  // With no last date the set also holds undefined, which matches no row. Two dates in the same
  // year mark a single row.
  const marked = new Set([range.first.getFullYear(), range.last?.getFullYear()]);
  return (
    <div ref={list} data-testid="year-picker" style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
      {years.map((y) => (
        <button
          key={y}
          type="button"
          data-year={y}
          data-testid={`year-${y}`}
          className="drp-year"
          onClick={() => onYear(y)}
          style={{
            fontSize: marked.has(y) ? 24 : 16,
            color: marked.has(y) ? pickerPink : grey1,
            fontFamily: fontStack(marked.has(y) ? 'PSB' : 'PNR'),
          }}
        >
          {y}
        </button>
      ))}
    </div>
  );
}
