// The page header row: the leading tap area (the menu picture in pink unless a leading view is
// chosen), the title centred and bold, then the trailing view or an empty box as wide as the
// leading area.
import type { CSSProperties, ReactNode } from 'react';
import { grey1, pink } from '../styles/colors';
import { fontStack } from '../styles/textStyles';

/** Width of the leading tap area. */
export const appBarLeadingWidth = 40;

export interface CustomAppBarProps {
  onTap: () => void;
  title: string;
  trailing?: ReactNode;
  margin?: CSSProperties['margin'];
  /** Show the given leading view instead of the menu picture. */
  isLeading?: boolean;
  leading?: ReactNode;
}

export function CustomAppBar({ onTap, title, trailing, margin = '10px 15px', isLeading = false, leading }: CustomAppBarProps) {
  return (
    <div style={{ margin, display: 'flex', alignItems: 'center', minHeight: 44 }}>
      <button
        type="button"
        aria-label={isLeading ? 'back' : 'menu'}
        onClick={onTap}
        style={{
          width: appBarLeadingWidth,
          height: 40,
          padding: 0,
          border: 'none',
          background: 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          cursor: 'pointer',
          flex: '0 0 auto',
        }}
      >
        {isLeading && leading !== undefined ? (
          leading
        ) : (
          <span
            aria-hidden="true"
            style={{
              width: 24,
              height: 24,
              background: pink,
              WebkitMask: 'url(assets/icons/menu.svg) center / contain no-repeat',
              mask: 'url(assets/icons/menu.svg) center / contain no-repeat',
            }}
          />
        )}
      </button>
      <h1
        style={{
          flex: '1 1 auto',
          margin: 0,
          textAlign: 'center',
          fontFamily: fontStack('PNB'),
          fontWeight: 'normal',
          fontSize: 18,
          color: grey1,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {title}
      </h1>
      <div style={{ minWidth: appBarLeadingWidth, display: 'flex', justifyContent: 'flex-end', flex: '0 0 auto' }}>{trailing ?? null}</div>
    </div>
  );
}
