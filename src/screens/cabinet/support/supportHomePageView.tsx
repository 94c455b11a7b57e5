// The views of the Support section: the section page with the open or the closed tickets.
import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import type { OpenTicketModel } from '../../../model/openTicketModel';
import { bgColor, grey1, grey4, pink, white } from '../../../styles/colors';
import { fontStack, ts12, ts14 } from '../../../styles/textStyles';
import { NoData2 } from '../../../widgets/noData2';
import { SaveBtn } from '../../../widgets/saveBtn';
import { CabinetSectionView } from '../cabinetSectionPage';
import { AssetIcon } from '../utils/formViews';
import { VirtualList } from '../utils/virtualList';
import { type CloseTicket, type OpenTicket, SUPPORT_PAGE, type SupportHomePage } from './supportHomePage';

/** Text and background of the priority chip. */
export function chipColors(priority: string): { text: string; background: string } {
  // The match is exact and case-sensitive: "normal" would fall through to the last pair.
  if (priority === 'Normal') return { text: '#42BF90', background: '#CEEAE6' };
  if (priority === 'Low') return { text: '#E7979D', background: '#F1D6DE' };
  // The fallback covers "High" and whatever else the server sends, so a chip is never without
  // colours.
  return { text: '#FF9226', background: '#FFDDBF' };
}

/** One card; drawn again only when its ticket changes. */
const TicketCard = memo(function TicketCard({ ticket }: { ticket: OpenTicketModel }) {
  // The `memo` around this component compares the ticket by identity. A reload builds new
  // `OpenTicketModel` objects, so the cards are drawn again then; changing a field of an existing
  // ticket in place would not redraw its card.
  const chip = chipColors(ticket.priority);
  // The `minWidth: 0` on the number and the status lets those flex items shrink below their
  // content, without which a long number would push the chip out instead of ending in an ellipsis.
  // The description keeps its line breaks through `pre-wrap`, and a long unbroken word may wrap
  // anywhere.
  return (
    <div data-testid="ticket-card" style={{ background: bgColor, borderRadius: 6, padding: 15 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <AssetIcon src="assets/icons/invoice.svg" size={18} />
        <span style={{ ...ts14(grey1, 'PNB'), flex: '1 1 auto', minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {ticket.ticketNo}
        </span>
        <span
          data-testid="ticket-priority"
          style={{ ...ts12(chip.text, 'PNB'), background: chip.background, borderRadius: 12, padding: '3px 10px' }}
        >
          {ticket.priority}
        </span>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 8, marginTop: 8 }}>
        <span style={ts12(grey4)}>{`Open : ${ticket.createdtime}`}</span>
        <span data-testid="ticket-status" style={{ ...ts12(grey1, 'PNB'), flex: '0 1 auto', minWidth: 0, textAlign: 'right' }}>
          {ticket.status}
        </span>
      </div>
      <div style={{ ...ts14(grey1), marginTop: 6, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>{ticket.description}</div>
    </div>
  );
});

/**
 * Takes either list, since both hold their tickets in the same observable field; which one is
 * shown is decided by the caller.
 */
export const TicketListView = observer(function TicketListView({ list }: { list: OpenTicket | CloseTicket }) {
  // `tickets` is observed by reference, so this view redraws when `load` assigns a new array, not
  // when something is pushed into the old one.
  const tickets = list.tickets;
  // A list starts empty, so this text also shows while the first answer is on its way and after a
  // first request that failed.
  if (tickets.length === 0) return <NoData2 text="No Data Found" margin="100px 0 0" alignment="start" />;
  return (
    <VirtualList
      className="ticket-list"
      items={tickets}
      estimate={110}
      gap={8}
      bottomSpace={120}
      render={(ticket) => <TicketCard ticket={ticket} />}
    />
  );
});

export const SupportHomePageView = observer(function SupportHomePageView({ screen }: { screen: SupportHomePage }) {
  // -1 means the menu is showing; 0 and 1 are the open and the closed tickets, in the order of
  // `SUPPORT_ITEMS`.
  const isListOpen = screen.selectedItem >= 0;
  // A section the home page does not show draws no list: its cards leave with it.
  const isShown = screen.home.selectedPage === SUPPORT_PAGE;
  // The sheet can be opened from two places: the round "+" in the header while a list is open, and
  // the "Create Ticket" button at the end of the menu. Both call `showOptions`, which resets the
  // priority first.
  return (
    <CabinetSectionView
      section={screen}
      subPage={(index) => (!isShown ? null : <TicketListView list={index === 0 ? screen.openTicket : screen.closeTicket} />)}
      headerEnd={
        isListOpen ? (
          <button
            type="button"
            aria-label="Add ticket"
            onClick={() => screen.showOptions()}
            style={{
              width: 30,
              height: 30,
              borderRadius: '50%',
              border: 'none',
              background: pink,
              color: white,
              fontFamily: fontStack('PNB'),
              fontSize: 20,
              lineHeight: '30px',
              padding: 0,
              cursor: 'pointer',
            }}
          >
            +
          </button>
        ) : undefined
      }
      menuEnd={
        <div style={{ marginTop: 20 }}>
          <SaveBtn title="Create Ticket" action={() => screen.showOptions()} margin="0" />
        </div>
      }
    />
  );
});
