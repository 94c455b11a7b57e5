// The direction arrow of the history tab: down means ascending.
import type { ReactElement } from 'react';
import { pink } from '../../styles/colors';

export function Arrow({ isAscending }: { isAscending: boolean }): ReactElement {
  const src = isAscending ? 'assets/icons/arrow_down.svg' : 'assets/icons/arrow_up.svg';
  // The icon is used as a mask over a pink background, so the SVG gives the shape and the style
  // gives the colour, whatever colours the file has.
  const mask = `url("${src}") center / contain no-repeat`;
  return (
    <span
      aria-hidden="true"
      data-arrow={isAscending ? 'down' : 'up'}
      style={{ display: 'inline-block', width: 14, height: 14, background: pink, mask, WebkitMask: mask }}
    />
  );
}
