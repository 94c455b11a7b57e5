// An arrow of the one-click volume stepper: the shared plus/minus button with an arrow face in the
// row's direction colour (tap: one step; hold: a step every 300 ms).
import type { ReactElement } from 'react';
import { AddorRemoveBtn } from '../../widgets/addorRemoveBtn';

function Arrow({ isUp, color }: { isUp: boolean; color: string }): ReactElement {
  return (
    <svg
      width={18}
      height={18}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={3}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d={isUp ? 'M6 15l6-6 6 6' : 'M6 9l6 6 6-6'} />
    </svg>
  );
}

export function VolumeStepButton({
  isAdd,
  color,
  onStep,
  testId,
}: {
  isAdd: boolean;
  color: string;
  onStep: () => void;
  testId: string;
}): ReactElement {
  return (
    <span data-testid={testId} style={{ display: 'inline-flex' }}>
      <AddorRemoveBtn
        isAdd={isAdd}
        isEnabled
        onTap={onStep}
        onRepeat={onStep}
        icon={
          <span style={{ width: 28, height: 28, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Arrow isUp={isAdd} color={color} />
          </span>
        }
      />
    </span>
  );
}
