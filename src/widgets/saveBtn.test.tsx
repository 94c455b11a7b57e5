// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { SaveBtn, SaveBtnState } from './saveBtn';

// Each test finds its button by role, and `getByRole` throws on two matches, so the previous one
// must be unmounted.
afterEach(cleanup);

describe('SaveBtn', () => {
  it.each([
    [true, false, 1],
    [false, true, 1],
    [true, true, 1],
    [false, false, 0],
  ])('isEnable %s, isload %s: a tap runs the action %i time(s)', (isEnable, isload, runs) => {
    let count = 0;
    render(<SaveBtn action={() => count++} title="Login" isEnable={isEnable} isload={isload} />);
    fireEvent.click(screen.getByRole('button'));
    expect(count).toBe(runs);
    // The loading face puts the ring in place of the title, so the button has no text.
    expect(screen.getByRole('button').textContent).toBe(isload ? '' : 'Login');
  });

  it('follows the flags its owner changes', () => {
    let count = 0;
    const state = new SaveBtnState({ isEnable: false });
    render(<SaveBtn action={() => count++} title="Save" state={state} />);
    fireEvent.click(screen.getByRole('button'));
    // `act` applies the redraw caused by the flag before the next click, which would otherwise
    // meet the old disabled handler.
    act(() => state.setEnable(true));
    fireEvent.click(screen.getByRole('button'));
    act(() => state.setLoad(true));
    expect(screen.getByRole('button').getAttribute('data-loading')).toBe('true');
    expect(count).toBe(1);
  });
});
