import { DEMO, expect, test } from '../support/fixtures';
import type { SocketLogEntry } from '../support/standinControl';
import { priceOf } from '../pages/homePage';
import { logIn } from '../pages/login';

type Outage = 'clean drop' | 'abrupt drop' | 'silence';

/**
 * Two clean drops, two abrupt ones and three silences, with no kind following itself.
 */
const OUTAGES: Outage[] = ['clean drop', 'silence', 'abrupt drop', 'silence', 'clean drop', 'abrupt drop', 'silence'];

test.describe('the live link survives a run of outages', () => {
  test('drops and silences in turn: each time the socket is reopened, logged in once and quotes resume', async ({ page, standin }) => {
    test.setTimeout(180_000);
    await standin.reset({ quiet: true });
    await logIn(page, DEMO.usd.login, DEMO.usd.password);
    await expect.poll(async () => (await standin.sockets()).length).toBe(1);
    const loginLine = (e: SocketLogEntry) => e.line.startsWith(`${DEMO.usd.login}|-|PUMPSYM|-|`);
    // Counts distinct connections rather than lines, so a login line repeated on one connection
    // would not pass for a reconnect.
    const connections = async () => new Set((await standin.socketLog()).filter(loginLine).map((e) => e.connection)).size;

    const survived: Record<Outage, number> = { 'clean drop': 0, 'abrupt drop': 0, silence: 0 };
    for (const [round, outage] of OUTAGES.entries()) {
      const before = await connections();
      if (outage === 'silence') await standin.silence(true);
      else expect(await standin.dropSockets(outage === 'clean drop')).toBe(1);
      // A silence is lifted after this wait, not before, since resumed frames could keep the old
      // socket in use.
      await expect.poll(connections, { timeout: 30_000, message: `round ${round}: ${outage}` }).toBe(before + 1);
      if (outage === 'silence') await standin.silence(false);
      await expect.poll(async () => (await standin.sockets()).length).toBe(1);
      // Rounds start at 0, so the bids run from 1.30123 to 1.36123 and none repeats.
      const bid = `1.3${round}123`;
      await standin.tick('EURUSD', bid, `1.3${round}133`);
      await expect(priceOf(page, 'EURUSD')).toContainText(bid);
      survived[outage] += 1;
    }

    // every connection carried its login line exactly once and no line was sent twice on one connection
    const log = await standin.socketLog();
    const byConnection = new Map<string, string[]>();
    for (const e of log) byConnection.set(e.connection, [...(byConnection.get(e.connection) ?? []), e.line]);
    // Seven outages plus the first login make 8 connections; a needless extra reconnect would fail
    // here.
    expect(byConnection.size).toBe(OUTAGES.length + 1);
    for (const lines of byConnection.values()) {
      expect(lines.filter((l) => l.includes('|-|PUMPSYM|-|'))).toHaveLength(1);
      expect(new Set(lines).size).toBe(lines.length);
    }
    // The zero for lines sent twice is fixed text: it holds because the checks above end the test
    // on any repeat.
    const figures = `drops survived: ${survived['clean drop'] + survived['abrupt drop']} (clean ${survived['clean drop']}, abrupt ${survived['abrupt drop']}); silences survived: ${survived.silence}; connections: ${byConnection.size}; lines sent twice: 0`;
    test.info().annotations.push({ type: 'reliability', description: figures });
    console.log(`reliability figures: ${figures}`);
  });
});
