// The add-symbol screen: search, group tabs and the list with its Add / Remove toggles.
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { navigator } from '../../kit/navigator';
import { bgColor, bgColor2, grey1, grey2, pink, themeGreen, white } from '../../styles/colors';
import { fontStack } from '../../styles/textStyles';
import { MinusIcon, PlusIcon } from '../../widgets/icons';
import { NoData2 } from '../../widgets/noData2';
import type { QuotesAddNew } from './quotesAddNew';

/**
 * Holds no text colour, since each row adds its own. The fixed width with content pushed to the
 * end keeps the round icon in the same place when the label changes between "Add" and "Remove".
 */
const toggleStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'flex-end',
  gap: 6,
  width: 96,
  border: 0,
  background: 'transparent',
  cursor: 'pointer',
  fontFamily: fontStack('PNB'),
  fontSize: 14,
};

/**
 * Being an observer itself, a row tracks the saved list through isSaved. A toggle replaces that
 * list, which redraws the rows but not the surrounding screen, as the screen never reads it. A
 * name listed twice under "All" flips in both rows at once, because the saved state belongs to the
 * name and not to the row.
 */
const SymbolRow = observer(function SymbolRow({ screen, name }: { screen: QuotesAddNew; name: string }) {
  const isSaved = screen.isSaved(name);
  // One colour serves both the label and the icon's circle, so the two cannot disagree about the
  // saved state.
  const color = isSaved ? pink : themeGreen;
  // The text column needs minWidth 0 to shrink below its content. Without it a long description
  // would not be cut with an ellipsis and would squeeze or push out the toggle. A symbol without a
  // description gives an empty second line.
  return (
    <div
      data-testid="add-symbol-row"
      data-symbol={name}
      style={{ display: 'flex', alignItems: 'center', padding: '12px 16px', borderBottom: `1px solid ${bgColor2}`, background: white }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontFamily: fontStack('PNB'), fontSize: 15, color: grey1 }}>{name}</div>
        <div
          style={{
            fontFamily: fontStack('PNR'),
            fontSize: 13,
            color: grey2,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {screen.description(name)}
        </div>
      </div>
      <button type="button" data-testid="add-symbol-toggle" style={{ ...toggleStyle, color }} onClick={() => screen.toggle(name)}>
        {isSaved ? 'Remove' : 'Add'}
        <span
          style={{
            width: 22,
            height: 22,
            borderRadius: '50%',
            background: color,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {isSaved ? <MinusIcon color={white} size={14} /> : <PlusIcon color={white} size={14} />}
        </span>
      </button>
    </div>
  );
});

/**
 * Keeps no state of its own: input and taps go to the screen object, whose changed fields bring
 * the redraw. Back just pops the navigator; the quotes page waits for that pop and then decides
 * whether to reload, so toggles need no confirmation here.
 */
export const QuotesAddNewView = observer(function QuotesAddNewView({ screen }: { screen: QuotesAddNew }) {
  // The empty message covers both a search without a match and a tab without symbols. Row keys
  // join position and name because names may repeat: EURUSD at positions 0 and 3 gives "0-EURUSD"
  // and "3-EURUSD", where the bare name would collide.
  return (
    <div
      className="quotes-add-new"
      data-testid="quotes-add-new"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: bgColor }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '12px 16px' }}>
        <button
          type="button"
          aria-label="Back"
          data-testid="add-symbol-back"
          onClick={() => navigator.pop()}
          style={{
            width: 36,
            height: 36,
            borderRadius: '50%',
            border: 0,
            background: grey2,
            color: white,
            fontSize: 18,
            cursor: 'pointer',
          }}
        >
          ‹
        </button>
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', background: white, borderRadius: 8, padding: '0 8px' }}>
          <input
            data-testid="add-symbol-search"
            placeholder="Search"
            value={screen.searchText}
            onChange={(e) => screen.setSearchText(e.target.value)}
            style={{
              flex: 1,
              border: 0,
              outline: 'none',
              height: 36,
              fontFamily: fontStack('PNR'),
              fontSize: 15,
              color: grey1,
              background: 'transparent',
            }}
          />
          <button
            type="button"
            aria-label="Clear search"
            data-testid="add-symbol-clear"
            onClick={() => screen.clearSearch()}
            style={{ border: 0, background: 'transparent', color: grey2, fontSize: 18, cursor: 'pointer' }}
          >
            ×
          </button>
        </div>
      </div>
      <div role="tablist" style={{ display: 'flex', gap: 6, overflowX: 'auto', padding: '4px 16px 10px', flex: 'none' }}>
        {screen.tabList.map((tab, k) => {
          // Tabs are matched by position, the same number selectTab takes. With All, Forex and
          // Crypto, a selectedTab of 2 marks Crypto, and tapping Forex calls selectTab(1), which
          // moves the mark and refilters the list in one action.
          const isChosen = screen.selectedTab === k;
          return (
            <button
              key={`${k}-${tab}`}
              type="button"
              role="tab"
              aria-selected={isChosen}
              data-testid="add-symbol-tab"
              onClick={() => screen.selectTab(k)}
              style={{
                flex: 'none',
                border: 0,
                borderRadius: 16,
                padding: '6px 14px',
                background: isChosen ? pink : 'transparent',
                color: isChosen ? white : grey2,
                fontFamily: fontStack('PNB'),
                fontSize: 14,
                cursor: 'pointer',
              }}
            >
              {tab}
            </button>
          );
        })}
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {screen.shownSymbols.length === 0 ? (
          <NoData2 text="No Symbols Found" />
        ) : (
          screen.shownSymbols.map((name, i) => <SymbolRow key={`${i}-${name}`} screen={screen} name={name} />)
        )}
      </div>
    </div>
  );
});
