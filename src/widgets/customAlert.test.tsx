// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { KitRoot } from '../kit/KitRoot';
import { KitNavigator } from '../kit/navigator';
import { CustomAlert } from './customAlert';

/**
 * Rebuilt for each test, so no page or overlay carries over into the next one.
 */
let nav: KitNavigator;
beforeEach(() => {
  // Fake timers are in place before anything renders, which lets the toast test move through its 3
  // s without waiting.
  vi.useFakeTimers();
  nav = new KitNavigator({ animationsOn: () => false });
  render(<KitRoot nav={nav} isBrowserBackBound={false} />);
  // `void` keeps the result of `push` from `act`, which would otherwise treat a returned promise
  // as asynchronous work to be awaited.
  act(() => void nav.push({ name: 'home', screen: {}, view: () => <p>home page</p> }));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('CustomAlert', () => {
  it('the error dialog shows the message and closes on a tap outside it only', () => {
    act(() => new CustomAlert(undefined, nav).cupertinoErrorDialog({}, 'Please delete or logout old account to continue'));
    const message = screen.getByTestId('error-dialog-message');
    expect(message.textContent).toBe('Please delete or logout old account to continue');
    fireEvent.click(message);
    // Taps on the message and on the dialog box must both leave the overlay open; only the
    // surrounding `kit-dialog` element closes it.
    fireEvent.click(screen.getByRole('alertdialog'));
    expect(nav.hasOverlay).toBe(true);
    fireEvent.click(screen.getByTestId('kit-dialog'));
    expect(nav.hasOverlay).toBe(false);
  });

  it('the logout question closes on "No"; "Yes" runs the action and leaves the closing to it', () => {
    let logouts = 0;
    const alert = new CustomAlert(() => {
      logouts++;
    }, nav);
    act(() => alert.cupertinoDialogYesNo());
    expect(screen.getByText('Are you sure want to logout ?')).toBeTruthy();
    // Unlike in the error dialog, a tap outside is ignored here: the buttons are still there to be
    // clicked afterwards.
    fireEvent.click(screen.getByTestId('kit-dialog'));
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    expect(logouts).toBe(1);
    // "Yes" only calls the callback, so a callback that should end the dialog has to close it
    // itself.
    expect(nav.hasOverlay).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    expect(nav.hasOverlay).toBe(false);
    expect(logouts).toBe(1);
  });

  it('the text dialog closes on a tap anywhere, on its text too', () => {
    act(() => new CustomAlert(undefined, nav).dialog('Request sent'));
    fireEvent.click(screen.getByText('Request sent'));
    expect(nav.hasOverlay).toBe(false);
  });

  it('the toast shows for 3 s', () => {
    act(() => new CustomAlert(undefined, nav).toast('Invalid account'));
    expect(screen.getByRole('status').textContent).toBe('Invalid account');
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('the transparent loader blocks the back gesture until the caller closes it', () => {
    // A second page gives `back` something to pop, so a stack still 2 long shows that the loader
    // stopped it.
    act(() => void nav.push({ name: 'page', screen: {}, view: () => <p>page</p> }));
    act(() => new CustomAlert(undefined, nav).dialogLoaderTransparent());
    act(() => nav.back());
    expect(screen.getByTestId('kit-loader')).toBeTruthy();
    expect(nav.stack).toHaveLength(2);
    // `closeTop` takes away the loader alone; both pages stay on the stack.
    act(() => nav.closeTop());
    expect(screen.queryByTestId('kit-loader')).toBeNull();
    expect(nav.stack).toHaveLength(2);
  });
});
