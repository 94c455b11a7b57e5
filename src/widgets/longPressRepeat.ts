// The gestures of the plus/minus stepper: a tap runs the tap action once; a press held past the
// long-press time runs the repeat action at once and again every 300 ms until the finger lifts.

/** How long a press must last to count as a long press (the platform's usual time). */
export const longPressMs = 500;
/** Time between two repeats while the press is held. */
export const repeatMs = 300;

export class StepperGesture {
  /** The pressing flag of the long press. */
  isPressing = false;
  private isDown = false;
  private longPressTimer: ReturnType<typeof setTimeout> | undefined;
  private stepTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly actions: { onTap: () => void; onRepeat: () => void; isEnabled: () => boolean }) {}

  /** Finger down. */
  pointerDown(): void {
    if (!this.actions.isEnabled()) return;
    this.cancel();
    this.isDown = true;
    this.longPressTimer = setTimeout(() => {
      this.longPressTimer = undefined;
      this.longPressStart();
    }, longPressMs);
  }

  /** Finger lifted: a tap when the long press had not started yet. */
  pointerUp(): void {
    if (!this.isDown) return;
    this.isDown = false;
    if (this.longPressTimer !== undefined) {
      clearTimeout(this.longPressTimer);
      this.longPressTimer = undefined;
      if (this.actions.isEnabled()) this.actions.onTap();
      return;
    }
    this.longPressEnd();
  }

  /** The finger left the button or the system took the gesture: nothing more runs. */
  cancel(): void {
    this.isDown = false;
    if (this.longPressTimer !== undefined) clearTimeout(this.longPressTimer);
    this.longPressTimer = undefined;
    this.longPressEnd();
  }

  /** Long press starts: set the pressing flag, then run one step. */
  longPressStart(): void {
    if (!this.actions.isEnabled()) return;
    this.isPressing = true;
    this.step();
  }

  /** Long press ends: the step already scheduled finds the flag clear and stops. */
  longPressEnd(): void {
    this.isPressing = false;
    if (this.stepTimer !== undefined) clearTimeout(this.stepTimer);
    this.stepTimer = undefined;
  }

  private step(): void {
    this.stepTimer = undefined;
    if (!this.isPressing) return;
    this.actions.onRepeat();
    // The action may have ended the press (a disabled owner, a closed screen).
    if (!this.isPressing) return;
    this.stepTimer = setTimeout(() => this.step(), repeatMs);
  }
}
