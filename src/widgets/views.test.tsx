// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { AddorRemoveBtn } from './addorRemoveBtn';
import { CustomExpansionTile } from './customExpansionTile';
import { CustomTextField } from './customTextField';
import { TextEditingController } from './textEditingController';
import { CustomCheckBox } from './customCheckBox';

beforeEach(() => vi.useFakeTimers());
// The views are unmounted while the fake clock is still in place; real timers come back only
// afterwards.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('AddorRemoveBtn', () => {
  it('a tap runs the tap action; a held press repeats until the finger lifts', () => {
    const calls: string[] = [];
    render(<AddorRemoveBtn isAdd onTap={() => calls.push('tap')} onRepeat={() => calls.push('repeat')} isEnabled />);
    const btn = screen.getByTestId('stepper-plus');
    fireEvent.pointerDown(btn, { button: 0, pointerId: 1 });
    // No time passes between down and up, so this press ends well before the long-press time and
    // counts as a tap.
    fireEvent.pointerUp(btn, { pointerId: 1 });
    fireEvent.pointerDown(btn, { button: 0, pointerId: 1 });
    // The long press begins at 500 ms and repeats at 500, 800 and 1100. The lift at 1150 comes
    // before the step due at 1400, which leaves three repeats.
    act(() => vi.advanceTimersByTime(500 + 650));
    fireEvent.pointerUp(btn, { pointerId: 1 });
    act(() => vi.advanceTimersByTime(2000));
    expect(calls).toEqual(['tap', 'repeat', 'repeat', 'repeat']);
  });

  it('stops a held press when its owner disables it', () => {
    let repeats = 0;
    const { rerender } = render(<AddorRemoveBtn isAdd={false} onTap={() => {}} onRepeat={() => repeats++} isEnabled />);
    fireEvent.pointerDown(screen.getByTestId('stepper-minus'), { button: 0, pointerId: 1 });
    act(() => vi.advanceTimersByTime(600));
    // At 600 ms only the repeat at 500 has run. Disabling the button here must stop the one due at
    // 800, although the finger never lifts.
    rerender(<AddorRemoveBtn isAdd={false} onTap={() => {}} onRepeat={() => repeats++} isEnabled={false} />);
    act(() => vi.advanceTimersByTime(2000));
    expect(repeats).toBe(1);
  });
});

/** A parent that flips the tile's flag, as a page does. */
function ExpansionParent() {
  const [isOpen, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(!isOpen)}>
        flip
      </button>
      <CustomExpansionTile isExpanded={isOpen} child={<p>details</p>} />
    </>
  );
}

describe('CustomExpansionTile', () => {
  it('a tile first shown expanded opens from closed, and follows the flag of its parent', () => {
    const { container } = render(<ExpansionParent />);
    // Looks the element up again on each call, so the checks read the current attribute even if a
    // redraw replaced the node.
    const tile = () => container.querySelector('[data-expanded]') as HTMLElement;
    // The parent passes true from the start, yet the first drawing is closed; the tile takes on
    // the open state only once the clock moves, which gives the opening a closed state to start
    // from.
    expect(tile().dataset.expanded).toBe('false');
    act(() => vi.advanceTimersByTime(20));
    expect(tile().dataset.expanded).toBe('true');
    fireEvent.click(screen.getByText('flip'));
    act(() => vi.advanceTimersByTime(20));
    expect(tile().dataset.expanded).toBe('false');
  });
});

describe('CustomTextField', () => {
  it('keeps its text in the controller and reports every change; a disabled field is read-only', () => {
    const controller = new TextEditingController('0.01');
    const changes: string[] = [];
    const { rerender } = render(<CustomTextField hint="Volume" textEditingController={controller} onchange={(t) => changes.push(t)} />);
    const input = screen.getByPlaceholderText('Volume') as HTMLInputElement;
    expect(input.value).toBe('0.01');
    // Typing goes from the view to the controller: the new text must be stored there and also
    // passed to `onchange`.
    fireEvent.change(input, { target: { value: '0.02' } });
    expect(controller.text).toBe('0.02');
    expect(changes).toEqual(['0.02']);
    // The opposite direction: a change made on the controller must redraw the input. It is wrapped
    // in `act` so the redraw is done before the value is read.
    act(() => controller.setText('1.0'));
    expect(input.value).toBe('1.0');
    // The same controller is passed again, so only the enabled flag and the missing `onchange`
    // differ from the first drawing.
    rerender(<CustomTextField hint="Volume" textEditingController={controller} isEnable={false} />);
    expect((screen.getByPlaceholderText('Volume') as HTMLInputElement).readOnly).toBe(true);
  });

  it('is a multi-line field when asked for more than one line', () => {
    render(<CustomTextField hint="Message" textFieldMinLines={4} minLines={3} />);
    expect(screen.getByPlaceholderText('Message').tagName).toBe('TEXTAREA');
  });
});

describe('CustomCheckBox', () => {
  it('reports the tap and leaves the value to its owner', () => {
    let taps = 0;
    render(<CustomCheckBox isTicked={false} onTap={() => taps++} />);
    fireEvent.click(screen.getByRole('checkbox'));
    expect(taps).toBe(1);
    // The owner here keeps passing false, so a box that flipped its own state on a tap would fail
    // this check.
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
  });
});
