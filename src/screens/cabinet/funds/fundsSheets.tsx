// The filter sheet of the Funds section's transaction history.
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { bgColor, grey2, white } from '../../../styles/colors';
import { ts14 } from '../../../styles/textStyles';
import { Dash } from '../../../widgets/dash';

/** What the filter sheet shows of the Funds section. */
export interface FilterSheetPage {
  readonly filterItems: readonly string[];
  /** The filter chosen last. */
  readonly filterIndex: number;
}

const FilterRows = observer(function FilterRows({ page, onChoose }: { page: FilterSheetPage; onChoose: (index: number) => void }) {
  return (
    <div role="listbox" aria-label="Filter">
      {page.filterItems.map((item, i) => {
        const isCurrent = page.filterIndex === i;
        return (
          <button
            key={item}
            type="button"
            role="option"
            aria-selected={isCurrent}
            onClick={() => onChoose(i)}
            style={{
              display: 'flex',
              alignItems: 'center',
              width: '100%',
              height: 50,
              border: 'none',
              padding: '0 20px',
              background: isCurrent ? bgColor : white,
              cursor: 'pointer',
              ...ts14(grey2),
            }}
          >
            {item}
          </button>
        );
      })}
    </div>
  );
});

export function filterSheet(page: FilterSheetPage, onChoose: (index: number) => void): ReactElement {
  return (
    <div
      className="funds-filter-sheet"
      style={{ height: 40 + 50 * page.filterItems.length, background: white, borderRadius: '20px 20px 0 0', overflow: 'hidden' }}
    >
      <Dash />
      <div style={{ height: 19 }} />
      <FilterRows page={page} onChoose={onChoose} />
    </div>
  );
}
