/*
 * Checks when `FrameBatch` applies the updates of a `TradeView`. Two tests pass a scheduler that
 * only collects callbacks in `frames`, so calling `frames[0]()` plays the part of the next
 * animation frame.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { FrameBatch } from './frameBatch';
import { TradeView } from './tradeView';
import { HistoryOrderModel } from '../../model/historyOrderModel';

const order = () =>
  HistoryOrderModel.fromJson({
    S: 'EURUSD',
    T: 'B',
    L: '1',
    P: '1.1',
    CP: '1.1',
    PT: '0.0',
    DO: '0',
    DC: '0',
    SL: '0',
    TP: '0',
    ID: '1',
    SW: '0',
    TX: '0',
    CH: '0',
    CM: '',
  });

describe('frame batch', () => {
  it('applies only the latest update of each view, once, at the next frame', () => {
    const frames: Array<() => void> = [];
    const batch = new FrameBatch((run) => frames.push(run));
    const view = new TradeView(0, 1, order(), '5', false, () => {});
    const seen: string[] = [];
    // `autorun` runs at once, which records the starting `1.1/0.0`; after that, one entry per
    // action that changes either field. The skipped 1.2 and 1.3 must therefore leave no trace in
    // `seen`.
    autorun(() => seen.push(`${view.price}/${view.profit}`));
    for (const p of ['1.2', '1.3', '1.4']) batch.set(view, () => view.setPriced(p, '5.0'));
    expect(frames).toHaveLength(1);
    expect(view.price).toBe('1.1');
    frames[0]();
    expect(seen).toEqual(['1.1/0.0', '1.4/5.0']);
    expect(batch.pending).toBe(0);
  });

  it('without frames applies at once', () => {
    // An `undefined` argument still takes the parameter's default, so this test relies on an
    // environment without `requestAnimationFrame`.
    const batch = new FrameBatch(undefined);
    const view = new TradeView(0, 1, order(), '5', false, () => {});
    batch.set(view, () => view.setPriced('2', '3'));
    expect([view.price, view.profit]).toEqual(['2', '3']);
  });

  it('drops what was gathered for rebuilt views', () => {
    const frames: Array<() => void> = [];
    const batch = new FrameBatch((run) => frames.push(run));
    const view = new TradeView(0, 1, order(), '5', false, () => {});
    batch.set(view, () => view.setPriced('2', '3'));
    batch.clear();
    // `clear` does not cancel the requested frame; it still fires, and `flush` finds no jobs.
    frames[0]();
    expect(view.price).toBe('1.1');
  });
});
