// A ring (grey1 when selected, grey2 when not) around a dot, pink when selected, else transparent.
import { grey1, grey2, pink } from '../styles/colors';
import { animeCurve, animeDuration } from '../styles/textStyles';

/**
 * The button keeps no selection of its own. A tap just calls `onTap`, also on a button that is
 * already selected, and nothing changes until the parent passes a new `isSelected`.
 */
export interface CustomRadioBtnProps {
  onTap: () => void;
  isSelected: boolean;
}

export function CustomRadioBtn({ onTap, isSelected }: CustomRadioBtnProps) {
  // One timing string serves both ring and dot, so their colours change in step. The dot stays
  // mounted and merely turns transparent, which lets deselecting fade out as well.
  const ease = `${animeDuration}ms ${animeCurve}`;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={isSelected}
      onClick={onTap}
      style={{
        width: 20,
        height: 20,
        padding: 0,
        borderRadius: '50%',
        border: `2px solid ${isSelected ? grey1 : grey2}`,
        background: 'transparent',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        flex: '0 0 auto',
        transition: `border-color ${ease}`,
      }}
    >
      <span
        style={{
          width: 10,
          height: 10,
          borderRadius: '50%',
          background: isSelected ? pink : 'transparent',
          transition: `background-color ${ease}`,
        }}
      />
    </button>
  );
}
