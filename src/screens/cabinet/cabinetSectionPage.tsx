// The section page every client-cabinet section is made of: the cabinet app bar, the row of the
// sections, and a white panel with a header naming the section (and the open sub-page), then the
// section's menu or the one sub-page picked from it. A section class extends `CabinetSectionPage`
// with its sub-pages and their loading steps; its view passes the sub-page views to
// `CabinetSectionView`.
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { areAnimationsOn } from '../../kit/navigator';
import { log } from '../../platform/log';
import { grey1, grey2, white } from '../../styles/colors';
import { animeDuration, fontStack } from '../../styles/textStyles';
import { CustomAppBar } from '../../widgets/customAppBar';
import { CabinetSectionSwitch, type CabinetSectionHost } from '../homePage/cabinetSections';
import { AssetIcon, CabinetTitleView } from './utils/formViews';

/** What a section page uses of its home page. */
export interface CabinetSectionHome extends CabinetSectionHost {
  openDrawer(): void;
}

export abstract class CabinetSectionPage<H extends CabinetSectionHome = CabinetSectionHome> {
  /** -1 while the menu shows, else the index of the open sub-page. */
  selectedItem = -1;

  constructor(
    readonly home: H,
    /** The header title (the section's name). */
    readonly title: string,
    readonly itemTitles: readonly string[],
  ) {
    makeObservable(this, { selectedItem: observable, menuTap: action, headerTap: action, showMenu: action });
  }

  /** Makes new sub-page objects (without data) and shows the menu, so that a sub-page is only ever
   * shown after its loading step ran. Run by the home page each time it selects the section. */
  abstract init(): void;

  /** The loading step of sub-page `index`, run by its menu tap. */
  protected abstract openItem(index: number): void | Promise<void>;

  /** A tap on menu item `index`: it becomes the open sub-page, then its loading step runs. */
  menuTap(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.itemTitles.length) return;
    this.selectedItem = index;
    void this.runItem(index);
  }

  /** A tap on the section title: the menu shows. */
  headerTap(): void {
    this.selectedItem = -1;
  }

  showMenu(): void {
    this.selectedItem = -1;
  }

  private async runItem(index: number): Promise<void> {
    try {
      await this.openItem(index);
    } catch (error) {
      log('CABINET ', `${this.title}: ${this.itemTitles[index]} not loaded`, error);
    }
  }
}

const BLANKS = '\u00a0\u00a0\u00a0';

export interface CabinetSectionViewProps {
  section: CabinetSectionPage;
  /** The view of the open sub-page (asked only while one is open). */
  subPage: (index: number) => ReactNode;
  /** Controls at the end of the header row (Funds, Support). */
  headerEnd?: ReactNode;
  /** Shown below the menu rows (Support's "Create Ticket"). */
  menuEnd?: ReactNode;
  /** Cross-fade between the menu and the sub-pages. */
  isFading?: boolean;
}

export const CabinetSectionView = observer(function CabinetSectionView({
  section,
  subPage,
  headerEnd,
  menuEnd,
  isFading = false,
}: CabinetSectionViewProps) {
  const selected = section.selectedItem;
  const isOpen = selected >= 0;
  const fade = isFading && areAnimationsOn() ? `cabinet-fade ${animeDuration}ms ease-in both` : undefined;
  return (
    <div className="cabinet-section" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CustomAppBar onTap={() => section.home.openDrawer()} title="Client Cabinet" />
      <CabinetSectionSwitch home={section.home} />
      <div
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          background: white,
          borderRadius: '20px 20px 0 0',
          padding: '15px 15px 0',
        }}
      >
        <div data-testid="cabinet-section-header" style={{ display: 'flex', alignItems: 'center', minHeight: 40 }}>
          <button
            type="button"
            onClick={() => section.headerTap()}
            style={{
              border: 'none',
              background: 'transparent',
              padding: 0,
              cursor: 'pointer',
              fontFamily: fontStack('PNB'),
              fontSize: 18,
              color: isOpen ? grey2 : grey1,
            }}
          >
            {`${section.title}${BLANKS}`}
          </button>
          {isOpen ? (
            <>
              <AssetIcon src="assets/icons/arrow_right.svg" size={14} />
              <span
                style={{
                  fontFamily: fontStack('PNB'),
                  fontSize: 18,
                  color: grey1,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {`${BLANKS}${section.itemTitles[selected] ?? ''}`}
              </span>
            </>
          ) : null}
          <span style={{ flex: '1 1 auto' }} />
          {headerEnd ?? null}
        </div>
        <div
          key={selected}
          className="cabinet-section-body"
          style={{ flex: '1 1 auto', minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column', animation: fade }}
        >
          {isOpen ? (
            subPage(selected)
          ) : (
            <div className="cabinet-menu" data-testid="cabinet-menu">
              {section.itemTitles.map((title, i) => (
                <CabinetTitleView key={title} title={title} onTap={() => section.menuTap(i)} />
              ))}
              {menuEnd ?? null}
            </div>
          )}
        </div>
      </div>
      <style>{'@keyframes cabinet-fade { from { opacity: 0; } to { opacity: 1; } }'}</style>
    </div>
  );
});
