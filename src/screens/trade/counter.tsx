// The summary tiles of the trade and history tabs: `Counter`, a white tile with a title, a bold
// value scaled down to fit and a pink icon; `ExpansionCounter`, a small detail tile with its title at
// the left and its value at the right. Both are laid out two to a line by their parent.
import type { CSSProperties, ReactElement } from 'react';
import { grey1, grey2, pink, white } from '../../styles/colors';
import { fontStack } from '../../styles/textStyles';

export interface CounterProps {
  title: string;
  value: string;
  icon: string;
  iconHeight: number;
  iconWidth: number;
}

const tile: CSSProperties = {
  background: white,
  borderRadius: 10,
  padding: '10px 12px',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  minWidth: 0,
  boxSizing: 'border-box',
};

export function Counter({ title, value, icon, iconHeight, iconWidth }: CounterProps): ReactElement {
  const mask = `url("${icon}") center / contain no-repeat`;
  return (
    <div className="counter" data-testid={`counter-${title}`} style={tile}>
      <div style={{ minWidth: 0, flex: '1 1 auto' }}>
        <div
          style={{
            fontFamily: fontStack('PNR'),
            fontSize: 13,
            color: grey2,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </div>
        <div
          data-testid="counter-value"
          style={{
            fontFamily: fontStack('PNB'),
            color: grey1,
            // Scaled down to fit: long figures get a smaller size.
            fontSize: value.length > 12 ? 13 : value.length > 9 ? 15 : 17,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
          }}
        >
          {value}
        </div>
      </div>
      <span
        aria-hidden="true"
        data-icon={icon}
        style={{ width: iconWidth, height: iconHeight, background: pink, mask, WebkitMask: mask, flex: 'none', marginLeft: 6 }}
      />
    </div>
  );
}

export interface ExpansionCounterProps {
  title: string;
  value: string;
}

export function ExpansionCounter({ title, value }: ExpansionCounterProps): ReactElement {
  return (
    <div
      className="expansion-counter"
      data-testid={`detail-${title.replace(/[^A-Za-z]/g, '')}`}
      style={{ ...tile, padding: '6px 8px', borderRadius: 6, background: 'rgba(245, 245, 253, 1)', fontSize: 13 }}
    >
      <span style={{ fontFamily: fontStack('PNR'), color: grey2 }}>{title}</span>
      <span data-testid="detail-value" style={{ fontFamily: fontStack('PSB'), color: grey1, overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {value}
      </span>
    </div>
  );
}

/** Two tiles per line. */
export function TileGrid({ children, gap = 10 }: { children: ReactElement[] | ReactElement; gap?: number }): ReactElement {
  return <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap }}>{children}</div>;
}
