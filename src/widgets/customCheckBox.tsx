// A small box in the colour of its state, with a white tick when ticked. The owner flips the value.
import type { CSSProperties } from 'react';
import { bgColor2, pink, white } from '../styles/colors';
import { animeCurve, animeDuration } from '../styles/textStyles';
import { TickIcon } from './icons';

export interface CustomCheckBoxProps {
  isTicked: boolean;
  onTap: () => void;
  tickedColor?: string;
  untickedColor?: string;
  margin?: CSSProperties['margin'];
  /** The side of the box (20 by default). */
  size?: number;
}

export function CustomCheckBox({ isTicked, onTap, tickedColor = pink, untickedColor = bgColor2, margin, size = 20 }: CustomCheckBoxProps) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={isTicked}
      onClick={onTap}
      style={{
        width: size,
        height: size,
        margin,
        padding: 0,
        border: 'none',
        borderRadius: 4,
        background: isTicked ? tickedColor : untickedColor,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        flex: '0 0 auto',
        transition: `background-color ${animeDuration}ms ${animeCurve}`,
      }}
    >
      <TickIcon
        size={Math.round(size * 0.7)}
        color={white}
        style={{ opacity: isTicked ? 1 : 0, transition: `opacity ${animeDuration}ms ${animeCurve}` }}
      />
    </button>
  );
}
