/*
 * Takes a controller of two tabs through selections before and after `listener` runs, and compares
 * what reached `vb`.
 */
import { describe, expect, it } from 'vitest';
import { GetxTabController } from './getxTabController';

describe('GetxTabController', () => {
  it('reports each change of tab to vb once its listener is registered', () => {
    const seen: number[] = [];
    const tabs = new GetxTabController(2, { vb: (i) => seen.push(i) });
    tabs.animateTo(1);
    tabs.listener();
    tabs.animateTo(0);
    tabs.animateTo(0);
    tabs.animateTo(5);
    tabs.animateTo(1);
    // The first move preceded `listener`; the repeated 0 and the out-of-range 5 change nothing.
    expect(seen).toEqual([0, 1]);
    expect(tabs.index).toBe(1);
  });
});
