// The order ticket's view: header, type row, volume row, prices, price/SL/TP rows, expiration, the
// stop-level note, the tick chart and the order buttons. All state lives in the ticket (`TicketShown`).
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import type { TicketField, TicketShown } from './ticketShown';
import { bgColor, grey1, grey2, themeText, white } from '../../../styles/colors';
import { fontStack } from '../../../styles/textStyles';
import { AddorRemoveBtn } from '../../../widgets/addorRemoveBtn';
import { Circle } from '../../../widgets/circle';
import { ConnectingBar } from '../../../widgets/connectingBar';
import { findSuperScript } from '../findSuperScript';
import { printDouble } from '../../../styles/constants';

/**
 * Also the colour of the single order button, whatever its title says.
 */
const BUY_GREEN = '#31BA86';
const CELL_PINK = '#F44D95';

/**
 * Rows spread this first and then add their own keys, so a later padding or margin wins over the
 * one here.
 */
const rowStyle: CSSProperties = { display: 'flex', alignItems: 'center', padding: '0 12px' };

/** One numeric box of the ticket: one line, numeric keyboard, hint "0.00", no border. */
const OrderTextBox = observer(function OrderTextBox({
  screen,
  field,
  isEnabled,
  label,
}: {
  screen: TicketShown;
  field: TicketField;
  isEnabled: boolean;
  label: string;
}) {
  // The ticket may reformat what was typed, and when React writes a value that differs from the
  // one in the box the browser moves the caret to the end. The ticket therefore leaves a caret
  // request for the field, and the effect below carries it out.
  const ref = useRef<HTMLInputElement>(null);
  const request = screen.caretRequests[field];
  // A layout effect runs after React has written the new value and before the browser paints, so
  // the caret is placed in the final text without a visible jump. The dependency is compared by
  // identity: a fresh request object runs the effect again even when its numbers are the same.
  useLayoutEffect(() => {
    const input = ref.current;
    // Only the focused box is touched. A value changed by the plus and minus buttons must not move
    // a selection in a box the user is not typing in.
    if (!input || !request || document.activeElement !== input) return;
    // A request without an end gives a bare caret: position 2 puts it after the second character,
    // while position 2 with end 4 selects the third and fourth.
    input.setSelectionRange(request.position, request.end ?? request.position);
  }, [request]);
  // The input is controlled: its text comes from the ticket's controller for the field, and each
  // edit goes to typeInField with the caret position, which the ticket needs to answer with a
  // caret request. If the browser reports no selection, the end of the text is passed.
  return (
    <input
      ref={ref}
      aria-label={label}
      data-testid={`field-${field}`}
      type="text"
      inputMode="decimal"
      autoComplete="off"
      placeholder="0.00"
      disabled={!isEnabled}
      value={screen.controllerOf(field).text}
      onChange={(e) => screen.typeInField(field, e.currentTarget.value, e.currentTarget.selectionStart ?? e.currentTarget.value.length)}
      style={{
        border: 'none',
        outline: 'none',
        minWidth: 50,
        width: '100%',
        textAlign: 'center',
        fontFamily: fontStack('PNB'),
        fontSize: 15,
        color: grey1,
        background: 'transparent',
      }}
    />
  );
});

/**
 * Hidden from assistive technology because the button around it already carries the label "back".
 */
function BackArrow() {
  return (
    <svg
      width={16}
      height={16}
      viewBox="0 0 24 24"
      fill="none"
      stroke={white}
      strokeWidth={3}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d="M15 18l-6-6 6-6" />
    </svg>
  );
}

/**
 * Lays out the ticket's step cells in order, with the volume box standing in the middle of them.
 * The positions are fixed, so the index can serve as the key.
 */
const StepRow = observer(function StepRow({ screen }: { screen: TicketShown }) {
  return (
    <div style={{ ...rowStyle, marginTop: 10 }} data-testid="volume-row">
      {screen.stepCells.map((cell, index) => {
        // The cell at index 2 is not drawn as a button. The volume box takes its place, which is
        // why the growing cells start at index 3.
        if (index === 2) {
          return (
            <div key={index} style={{ flex: 1, background: white, borderRadius: 6, height: 40, display: 'flex', alignItems: 'center' }}>
              <OrderTextBox screen={screen} field="volume" isEnabled label="Volume" />
            </div>
          );
        }
        // The two cells before the box share one flag and the ones after it share the other, so a
        // side turns grey as a whole when the volume cannot move further that way.
        const isEnabled = index < 2 ? screen.minusEnabled : screen.plusEnabled;
        // The index handed to tapStepCell counts the middle position too, so the ticket and this
        // row must agree on the same numbering. A grey cell is announced through aria-disabled and
        // ignores pointer taps through pointerEvents.
        return (
          <button
            key={index}
            type="button"
            data-testid={`step-cell-${index}`}
            aria-disabled={!isEnabled}
            onClick={() => screen.tapStepCell(index)}
            style={{
              flex: 1,
              height: 40,
              margin: '0 3px',
              border: 'none',
              borderRadius: 6,
              background: isEnabled ? CELL_PINK : grey2,
              color: white,
              fontFamily: fontStack('PNB'),
              fontSize: 14,
              pointerEvents: isEnabled ? 'auto' : 'none',
            }}
          >
            {printDouble(cell)}
          </button>
        );
      })}
    </div>
  );
});

/**
 * Grows to fill its row: the price box, alone in its row, takes the full width, while SL and TP
 * share theirs equally.
 */
function LevelBox({ children }: { children: ReactNode }) {
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', background: white, borderRadius: 8, margin: '0 4px', height: 44 }}>
      {children}
    </div>
  );
}

/**
 * The minus buttons pass false and the plus buttons true. Note the pairing: SL is stepped by
 * changeBid and TP by changeAsk. A tap and a repeat make the same call, so holding a button
 * repeats single steps. One editable flag governs both the box and its two buttons, which keeps a
 * locked level from being changed by either.
 */
const Levels = observer(function Levels({ screen }: { screen: TicketShown }) {
  return (
    <>
      {screen.isPriceRowShown && (
        <div style={{ ...rowStyle, marginTop: 10 }} data-testid="price-row">
          <LevelBox>
            <AddorRemoveBtn
              isAdd={false}
              isEnabled={screen.priceEditable}
              onTap={() => screen.changePrice(false)}
              onRepeat={() => screen.changePrice(false)}
            />
            <span style={{ fontFamily: fontStack('PNR'), color: grey2, whiteSpace: 'nowrap' }}>Price: </span>
            <OrderTextBox screen={screen} field="price" isEnabled={screen.priceEditable} label="Price" />
            <AddorRemoveBtn
              isAdd
              isEnabled={screen.priceEditable}
              onTap={() => screen.changePrice(true)}
              onRepeat={() => screen.changePrice(true)}
            />
          </LevelBox>
        </div>
      )}
      <div style={{ ...rowStyle, marginTop: 10 }}>
        <LevelBox>
          <AddorRemoveBtn
            isAdd={false}
            isEnabled={screen.slEditable}
            onTap={() => screen.changeBid(false)}
            onRepeat={() => screen.changeBid(false)}
          />
          <span style={{ fontFamily: fontStack('PNR'), color: grey2 }}> SL: </span>
          <OrderTextBox screen={screen} field="sl" isEnabled={screen.slEditable} label="SL" />
          <AddorRemoveBtn
            isAdd
            isEnabled={screen.slEditable}
            onTap={() => screen.changeBid(true)}
            onRepeat={() => screen.changeBid(true)}
          />
        </LevelBox>
        <LevelBox>
          <AddorRemoveBtn
            isAdd={false}
            isEnabled={screen.tpEditable}
            onTap={() => screen.changeAsk(false)}
            onRepeat={() => screen.changeAsk(false)}
          />
          <span style={{ fontFamily: fontStack('PNR'), color: grey2 }}> TP: </span>
          <OrderTextBox screen={screen} field="tp" isEnabled={screen.tpEditable} label="TP" />
          <AddorRemoveBtn
            isAdd
            isEnabled={screen.tpEditable}
            onTap={() => screen.changeAsk(true)}
            onRepeat={() => screen.changeAsk(true)}
          />
        </LevelBox>
      </div>
    </>
  );
});

/**
 * Formats the local calendar day the way a date input expects it, so 5 January 2024 gives
 * "2024-01-05". getMonth counts from 0, hence the + 1. toISOString would convert to UTC first and
 * could name the neighbouring day.
 */
function isoDay(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

const Expiration = observer(function Expiration({ screen }: { screen: TicketShown }) {
  // The hook has to stay above the early return. React requires the same hooks on each render, and
  // the row can appear or vanish while this component is mounted.
  const dateRef = useRef<HTMLInputElement>(null);
  if (!screen.isExpirationShown) return null;
  // The optional calls cover an input that is not there and a browser without showPicker. Browsers
  // throw from showPicker when they refuse to open it, for example without a user gesture, and the
  // focus then leaves the user on the date field.
  const openPicker = () => {
    const input = dateRef.current;
    try {
      input?.showPicker?.();
    } catch {
      input?.focus();
    }
  };
  return (
    <div style={{ ...rowStyle, marginTop: 10, gap: 8 }} data-testid="expiration-row">
      {/* The closed drop-down shows "Expiration" and the choice (the picked date for "Specified"); the
          list itself is the native one, laid transparently over it. */}
      <div
        style={{
          position: 'relative',
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          background: white,
          borderRadius: 6,
          height: 36,
          padding: '0 10px',
        }}
      >
        <span style={{ fontFamily: fontStack('PNR'), color: grey2 }}>Expiration</span>
        <span data-testid="expiration-text" style={{ fontFamily: fontStack('PNB'), color: grey1, flex: 1 }}>
          {screen.expirationText}
        </span>
        <img src="assets/icons/dropDownArrow.svg" alt="" width={12} height={12} />
        <select
          aria-label="Select Expiration"
          title="Select Expiration"
          value={screen.selectedExpiration}
          onChange={(e) => {
            // The choice is stored in the ticket, which feeds the select, the visible text and the
            // display of the date input. That input is hidden by style and not left out of the
            // tree, so dateRef already points at it when "Specified" is picked.
            screen.selectExpiration(e.currentTarget.value);
            // Only "Specified" needs a day from the user; the other choices are complete by
            // themselves.
            if (e.currentTarget.value === 'Specified') openPicker();
          }}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', opacity: 0, cursor: 'pointer' }}
        >
          {screen.expirations.map((item) => (
            <option key={item} value={item}>
              {item}
            </option>
          ))}
        </select>
      </div>
      <input
        ref={dateRef}
        aria-label="Expiration date"
        type="date"
        min={isoDay(new Date())}
        max="2100-01-01"
        style={{
          display: screen.selectedExpiration === 'Specified' ? 'block' : 'none',
          border: 'none',
          background: white,
          borderRadius: 6,
          height: 36,
        }}
        onChange={(e) => {
          // "2025-03-09" splits into 2025, 3 and 9 and becomes new Date(2025, 2, 9), local
          // midnight of that day. Passing the string itself to Date would mean midnight UTC, which
          // is the day before in zones west of it. A cleared input gives "", so y is 0 and m and d
          // are undefined, and the ticket is told that no date is picked.
          const [y, m, d] = e.currentTarget.value.split('-').map(Number);
          screen.setPickedDate(y && m && d ? new Date(y, m - 1, d) : undefined);
        }}
      />
    </div>
  );
});

/**
 * Only supplies the frame: the ticket's chart controller takes it over through attach, so no src
 * is set here.
 */
const TickChart = observer(function TickChart({ screen }: { screen: TicketShown }) {
  const controller = screen.chartController;
  return (
    <iframe
      title="tick chart"
      data-testid="tick-chart"
      // The bridge needs the page's script and origin; no top navigation, popups, forms or dialogs.
      sandbox="allow-scripts allow-same-origin"
      ref={(frame) => {
        // attach is optional, so a controller without it, or no controller at all, leaves the
        // frame empty. The ref callback is a new function on each render, and React then calls the
        // old one with null and the new one with the frame. attach must therefore cope with null
        // and with receiving the same frame again.
        const c = controller as (typeof controller & { attach?: (f: HTMLIFrameElement | null) => void }) | undefined;
        c?.attach?.(frame);
      }}
      style={{ flex: 1, minHeight: 160, width: '100%', border: 'none', marginTop: 10, background: white }}
    />
  );
});

/**
 * Takes plain values and is no observer itself; Buttons reads the ticket and re-renders it.
 */
function OrderButton({
  title,
  color,
  isEnabled,
  onTap,
  testId,
}: {
  title: string;
  color: string;
  isEnabled: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-disabled={!isEnabled}
      onClick={() => {
        // aria-disabled only announces the state and does not stop clicks, so the check has to be
        // made here for a grey button to do nothing.
        if (isEnabled) onTap();
      }}
      style={{
        flex: 1,
        height: 50,
        border: 'none',
        borderRadius: 8,
        margin: '0 4px',
        background: isEnabled ? color : grey2,
        color: white,
        fontFamily: fontStack('PNB'),
        fontSize: 16,
      }}
    >
      {title}
    </button>
  );
}

/**
 * The number given to sendOrder names the side: 1 for Sell, 0 for Buy. Each button also requires
 * that nothing is being sent, so once the ticket reports isSending a second tap cannot start
 * another order.
 */
const Buttons = observer(function Buttons({ screen }: { screen: TicketShown }) {
  if (screen.hasSellBuyButtons) {
    return (
      <div style={{ ...rowStyle, padding: '10px 12px' }}>
        <OrderButton
          testId="order-sell"
          title="Sell"
          color={themeText}
          isEnabled={screen.sellEnabled && !screen.isSending}
          onTap={() => screen.sendOrder(1)}
        />
        <OrderButton
          testId="order-buy"
          title="Buy"
          color={BUY_GREEN}
          isEnabled={screen.buyEnabled && !screen.isSending}
          onTap={() => screen.sendOrder(0)}
        />
      </div>
    );
  }
  // Tickets without a Sell and Buy choice, such as a close ticket, get one button. It passes -1,
  // which names no side, so the ticket must know from its own state what to send.
  return (
    <div style={{ ...rowStyle, padding: '10px 12px' }}>
      <OrderButton
        testId="order-place"
        title={screen.singleButtonTitle}
        color={BUY_GREEN}
        isEnabled={screen.placeEnabled && !screen.isSending}
        onTap={() => screen.sendOrder(-1)}
      />
    </div>
  );
});

/**
 * Puts the parts together, passing each the same ticket. Every part that reads the ticket is an
 * observer, and mobx-react-lite also memoises observers. A new price therefore redraws this
 * component without redrawing parts whose own values did not change. The connecting bar has to
 * stay directly after the header row. The data-price attributes hold the prices as the ticket
 * gives them, beside the marked-up version from findSuperScript. In the column layout the chart
 * takes the height that is left over.
 */
export const QuotesNewOrderView = observer(function QuotesNewOrderView({ screen }: { screen: TicketShown }) {
  return (
    <div
      className="quotes-new-order"
      data-testid="order-ticket"
      style={{ background: bgColor, height: '100%', minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ ...rowStyle, height: 56, gap: 12 }}>
        <button
          type="button"
          aria-label="back"
          data-testid="ticket-back"
          onClick={() => screen.back()}
          style={{ border: 'none', background: 'transparent', padding: 0 }}
        >
          <Circle diameter={32} color={grey2} child={<BackArrow />} />
        </button>
        <div>
          <div data-testid="ticket-title" style={{ fontFamily: fontStack('PNB'), fontSize: 18, color: grey1 }}>
            {screen.title}
          </div>
          <div data-testid="ticket-symbol" style={{ fontFamily: fontStack('PNR'), fontSize: 14, color: grey2 }}>
            {screen.symbolModel.NAME}
          </div>
        </div>
      </div>
      <ConnectingBar link={screen.link} />
      {screen.isNew && screen.isTypeRowShown && (
        <button
          type="button"
          data-testid="order-type-row"
          onClick={() => screen.showOrderType()}
          style={{
            margin: '15px 12px 0',
            height: 44,
            border: 'none',
            borderRadius: 8,
            background: white,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: '0 14px',
            fontFamily: fontStack('PNB'),
            fontSize: 15,
            color: grey1,
          }}
        >
          <span>{screen.selectedType}</span>
          <img src="assets/icons/dropDownArrow.svg" alt="" width={14} height={14} />
        </button>
      )}
      <StepRow screen={screen} />
      <div style={{ ...rowStyle, justifyContent: 'space-around', marginTop: 12 }}>
        <div data-testid="ticket-bid" data-price={screen.shownBid}>
          {findSuperScript(screen.shownBid, false)}
        </div>
        <div data-testid="ticket-ask" data-price={screen.shownAsk}>
          {findSuperScript(screen.shownAsk, true)}
        </div>
      </div>
      <Levels screen={screen} />
      <Expiration screen={screen} />
      <div data-testid="stop-note" style={{ padding: '10px 12px 0', fontFamily: fontStack('PNR'), fontSize: 13, color: grey2 }}>
        Price you set must differ from market price by atleast<b style={{ fontFamily: fontStack('PNB') }}>{` ${screen.creditNote} `}</b>
        points .
      </div>
      <TickChart screen={screen} />
      <Buttons screen={screen} />
    </div>
  );
});

/** The order-type sheet: one row per type, the chosen one tinted. */
export function renderOrderTypeSheet(screen: TicketShown, close: () => void): ReactNode {
  // The sheet does not call close itself; a tap on a row goes to selectOrderType and nothing else.
  void close;
  // OrderTypeSheet is a const defined further down. That works because this function is called
  // only after the module has finished loading.
  return <OrderTypeSheet screen={screen} />;
}

/**
 * The type's text is key, label and argument at once, so orderTypes must not contain the same text
 * twice.
 */
const OrderTypeSheet = observer(function OrderTypeSheet({ screen }: { screen: TicketShown }) {
  return (
    <div data-testid="order-type-sheet" style={{ background: white, borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingBottom: 10 }}>
      {screen.orderTypes.map((type) => (
        <button
          key={type}
          type="button"
          onClick={() => screen.selectOrderType(type)}
          style={{
            display: 'block',
            width: '100%',
            height: 50,
            border: 'none',
            background: type === screen.selectedType ? bgColor : white,
            fontFamily: fontStack('PNB'),
            fontSize: 15,
            color: grey1,
          }}
        >
          {type}
        </button>
      ))}
    </div>
  );
});
