// Pages whose own screens are not part of the terminal yet: each shows its app bar and title and
// answers the calls the home page makes on that page without doing anything else.
import { observer } from 'mobx-react-lite';
import type { HistoryOrderModel } from '../../model/historyOrderModel';
import { log } from '../../platform/log';
import { bgColor, grey1 } from '../../styles/colors';
import { fontStack } from '../../styles/textStyles';
import { CustomAppBar } from '../../widgets/customAppBar';
import { CabinetSectionSwitch, type CabinetSectionHost } from './cabinetSections';
import type { ChartPageCalls, InitPageCalls, NewsPageCalls, SettingsPageCalls, TradePageCalls } from './pageContracts';

export class PlaceholderPage implements ChartPageCalls, TradePageCalls, InitPageCalls, NewsPageCalls, SettingsPageCalls {
  readonly isInPip = false;

  constructor(
    readonly title: string,
    readonly openDrawer: () => void,
  ) {}

  async init(): Promise<void> {}
  reload(): void {}
  apiCall(): void {}
  changeSymbol(name: string): void {
    log('PAGE ', `${this.title}: symbol ${name}`);
  }
  sendQuotes(): void {}
  sendPayLoad(): void {}
  navigateQuotesModify(order: HistoryOrderModel): void {
    log('PAGE ', `${this.title}: no ticket for order ${order.ID}`);
  }
  navigateQuotesNewOrder(name: string): void {
    log('PAGE ', `${this.title}: no ticket for ${name}`);
  }
}

/** A client-cabinet section whose own page is not built yet: the cabinet app bar and the way to the
 * other sections. */
export class CabinetPlaceholderPage extends PlaceholderPage {
  constructor(
    title: string,
    openDrawer: () => void,
    readonly home: CabinetSectionHost,
  ) {
    super(title, openDrawer);
  }
}

export const CabinetPlaceholderPageView = observer(function CabinetPlaceholderPageView({ screen }: { screen: CabinetPlaceholderPage }) {
  return (
    <div className="placeholder-page" data-testid="placeholder-page" style={{ background: bgColor, height: '100%' }}>
      <CustomAppBar onTap={screen.openDrawer} title="Client Cabinet" />
      <CabinetSectionSwitch home={screen.home} />
      <div style={{ padding: '10px 15px', fontFamily: fontStack('PNB'), fontSize: 18, color: grey1 }}>{screen.title}</div>
    </div>
  );
});

/** Page 4: nothing. */
export function EmptyPageView() {
  return <div className="empty-page" />;
}
