/*
 * Checks how a framed page is detected and what is shown in its place. Plain objects stand in for
 * the window, and the notice is rendered to a string, so no DOM is needed.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { FramedNotice, isFramed } from './framedNotice';

describe('framed terminal', () => {
  // Detection compares identity, so this same object must serve as both `top` and `self`.
  const self = {} as Window;
  it.each([
    ['its own window', { top: self, self }, false],
    ['a frame', { top: {} as Window, self }, true],
  ])('in %s: framed %s', (_n, win, framed) => {
    expect(isFramed(win)).toBe(framed);
  });

  it('counts a top window that cannot be compared as framed', () => {
    const win = {
      self,
      // Throws as soon as `top` is read, so the answer comes from the catch branch.
      get top(): Window {
        throw new Error('blocked');
      },
    };
    expect(isFramed(win)).toBe(true);
  });

  it('shows only a link that opens the terminal in a window of its own', () => {
    const html = renderToStaticMarkup(<FramedNotice href="https://trade.example.com/#x" />);
    expect(html).toContain('href="https://trade.example.com/#x"');
    expect(html).toContain('target="_blank"');
    expect(html).toContain('rel="noopener noreferrer"');
    expect(html).toContain('>Open Velmar Trade in its own window</a>');
  });
});
