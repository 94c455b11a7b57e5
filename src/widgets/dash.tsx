// The grip at the top of the bottom sheets: a short rounded bar.
import { grey2 } from '../styles/colors';

export function Dash({ color = grey2 }: { color?: string }) {
  return (
    <div
      data-testid="dash"
      aria-hidden="true"
      style={{ width: 40, height: 5, borderRadius: 5, background: color, margin: '10px auto 6px', flex: '0 0 auto' }}
    />
  );
}
