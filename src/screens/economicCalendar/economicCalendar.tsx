// The economic calendar page: the app bar over a web view of the calendar asset page. The page is
// loaded when the home page is built, stays mounted while other pages show (so it keeps its scroll
// and content), and receives no calls.
import { useCallback } from 'react';
import { platform } from '../../platform';
import type { WebViewController } from '../../platform/contracts';
import { bgColor, white } from '../../styles/colors';
import { CustomAppBar } from '../../widgets/customAppBar';

export const CALENDAR_PAGE = 'assets/html/economic_calender.html';

export interface CalendarHost {
  openDrawer(): void;
}

export class EconomicCalendar {
  readonly controller: WebViewController & { attach(frame: HTMLIFrameElement | null): void };

  constructor(readonly home: CalendarHost) {
    this.controller = platform.webView.create();
    this.controller.loadUrl(CALENDAR_PAGE);
  }

  /** The home page was left: the calendar page's controller (its message listener on the window) ends. */
  dispose(): void {
    this.controller.dispose();
  }
}

export function EconomicCalendarView({ screen }: { screen: EconomicCalendar }) {
  // One attach per page object: a redraw must not load the page again.
  const attach = useCallback((frame: HTMLIFrameElement | null) => screen.controller.attach(frame), [screen]);
  return (
    <div data-testid="economic-calendar-page" style={{ background: bgColor, height: '100%', display: 'flex', flexDirection: 'column' }}>
      <CustomAppBar onTap={() => screen.home.openDrawer()} title="Economic Calendar" />
      <iframe
        title="economic calendar"
        data-testid="economic-calendar"
        // Its own script and origin (the page's module script and its calendar request need them);
        // no top navigation, popups, forms or dialogs.
        sandbox="allow-scripts allow-same-origin"
        ref={attach}
        style={{ flex: '1 1 auto', width: '100%', border: 'none', background: white, paddingBottom: 90, boxSizing: 'border-box' }}
      />
    </div>
  );
}
