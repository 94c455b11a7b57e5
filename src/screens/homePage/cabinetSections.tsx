// The way between the four client-cabinet sections (9 Profile, 10 Support, 11 Funds, 12 Accounts):
// a row of the section names under a section's app bar. A tap selects the section through the home
// page, so the drawer's Cabinet entry opens it next time and the section's init runs.
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { grey2, pink, white } from '../../styles/colors';
import { fontStack } from '../../styles/textStyles';
import { Page } from './pageContracts';

export const CABINET_SECTIONS: readonly { page: number; title: string }[] = [
  { page: Page.profile, title: 'Profile' },
  { page: Page.support, title: 'Support' },
  { page: Page.funds, title: 'Funds' },
  { page: Page.accounts, title: 'Accounts' },
];

export interface CabinetSectionHost {
  readonly selectedPage: number;
  selectCabinetPage(page: number): void;
}

export const CabinetSectionSwitch = observer(function CabinetSectionSwitch({ home }: { home: CabinetSectionHost }): ReactElement {
  return (
    <nav
      aria-label="Cabinet sections"
      data-testid="cabinet-sections"
      // Never squeezed by a long sub-page below: the row keeps its whole height.
      style={{ display: 'flex', flex: '0 0 auto', gap: 8, padding: '10px 15px', overflowX: 'auto' }}
    >
      {CABINET_SECTIONS.map(({ page, title }) => {
        const isShown = home.selectedPage === page;
        return (
          <button
            key={page}
            type="button"
            aria-current={isShown ? 'page' : undefined}
            onClick={() => {
              if (!isShown) home.selectCabinetPage(page);
            }}
            style={{
              flex: '1 0 auto',
              border: 'none',
              borderRadius: 5,
              padding: '8px 10px',
              background: isShown ? pink : white,
              color: isShown ? white : grey2,
              fontFamily: fontStack(isShown ? 'PNB' : 'PNR'),
              fontSize: 14,
              cursor: 'pointer',
            }}
          >
            {title}
          </button>
        );
      })}
    </nav>
  );
});
