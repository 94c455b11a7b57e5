/*
 * Checks how pushed frames are folded into a batch, how unreadable ticks are reported, and that
 * taking a batch empties the batcher. Most cases push text frames through one helper and compare
 * the items that come out, including their order.
 */
import { describe, expect, it } from 'vitest';
import { LinkBatcher, type LinkBatch } from './linkBatch';

/**
 * The ask is the bid with a 5 appended, so a bid of 1.10 gives an ask of 1.105.
 */
const tick = (name: string, bid: string, time = '1700000000') => `(${name}:${bid},${bid}5,${time},1,1.0,2.0)`;

function batchOf(frames: string[], digitsOf?: (name: string) => number | undefined): LinkBatch {
  const b = new LinkBatcher(digitsOf);
  for (const f of frames) b.push(f);
  return b.take();
}

describe('link batches', () => {
  it('folds the ticks of a symbol between two other frames into its last one, with the bid span', () => {
    const items = batchOf([
      tick('EURUSD', '1.10'),
      tick('USDJPY', '150.1'),
      tick('EURUSD', '1.13'),
      tick('EURUSD', '1.09'),
      tick('EURUSD', '1.11'),
      '<{"Order":[]}>',
      tick('EURUSD', '1.12'),
      'X|{"t":[1]}',
    ]);
    // The four EURUSD ticks before the order frame become one item holding the last bid, 1.11. It
    // comes before USDJPY because its first tick did.
    expect(
      items.map((i) =>
        i.k === 't' ? `${i.tick.name}@${i.tick.bid}x${i.count}[${i.spanLow}..${i.spanHigh}]` : i.k === 'f' ? i.frame : i.reason,
      ),
    ).toEqual(['EURUSD@1.11x4[1.09..1.13]', 'USDJPY@150.1x1[150.1..150.1]', '<{"Order":[]}>', 'EURUSD@1.12x1[1.12..1.12]', 'X|{"t":[1]}']);
    const last = items[0];
    expect(last.k === 't' && last.frame).toBe(tick('EURUSD', '1.11'));
  });

  it.each([
    ['(EURUSD:1.1,1.2,1700000000,1,1.0', 'endIndex'],
    ['(EURUSD:abc,1.2,1700000000,1,1.0,2.0)', 'bid not a number'],
    ['(EURUSD:1.1,2,1700000000,1,1.0,2.0)', 'ask no decimal point'],
    ['(EURUSD:1.1,1.2,1700000000,1,1.0)', '5 fields, 6 needed'],
    ['(EURUSD:1.1,1.2,1.5,1,1.0,2.0)', 'time is not whole seconds'],
  ])('a tick frame that does not read is a rejection and leaves the run alone: %s', (bad, reason) => {
    // The rejection comes out first because it is listed at once, while the run is only added at
    // the take. The 5 decimals given for EURUSD make an ask of 2 unreadable.
    const items = batchOf([tick('EURUSD', '1.10'), bad, tick('EURUSD', '1.12')], (name) => (name === 'EURUSD' ? 5 : undefined));
    expect(items.map((i) => i.k)).toEqual(['x', 't']);
    expect(items[0]).toMatchObject({ k: 'x', reason });
    expect(items[1]).toMatchObject({ k: 't', count: 2, spanLow: '1.10', spanHigh: '1.12' });
  });

  it('cuts a rejected frame to 200 characters and is empty after a take', () => {
    const b = new LinkBatcher();
    b.push(`(${'E'.repeat(5000)}`);
    expect(b.isEmpty).toBe(false);
    const [item] = b.take();
    // The bracket and 199 letters make up the 200 characters kept; the full length is 1 + 5000.
    expect(item.k === 'x' && item.frame).toBe(`(${'E'.repeat(199)}… (5001 characters)`);
    expect(b.isEmpty).toBe(true);
    expect(b.take()).toEqual([]);
  });
});
