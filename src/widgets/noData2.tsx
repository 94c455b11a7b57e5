// The empty-list view: the picture, a gap, then the text.
import type { CSSProperties } from 'react';
import { grey2 } from '../styles/colors';
import { ts15 } from '../styles/textStyles';

export interface NoData2Props {
  margin?: CSSProperties['margin'];
  text: string;
  /** Where the picture and text sit in the height they are given. */
  alignment?: 'start' | 'center' | 'end';
  gap?: number;
}

export function NoData2({ margin, text, alignment = 'center', gap = 20 }: NoData2Props) {
  const justify = alignment === 'start' ? 'flex-start' : alignment === 'end' ? 'flex-end' : 'center';
  return (
    <div style={{ margin, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: justify, height: '100%' }}>
      <img src="assets/icons/noData2.svg" alt="" width={120} height={120} style={{ display: 'block' }} />
      <div style={{ height: gap }} />
      <div style={{ ...ts15(grey2), textAlign: 'center' }}>{text}</div>
    </div>
  );
}
