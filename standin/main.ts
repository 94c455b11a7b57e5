// `npm run standin`: the broker stand-in on 127.0.0.1. Ports from STANDIN_HTTP_PORT and STANDIN_WS_PORT.
import { demoLogins } from './accounts';
import { startStandin } from './server';

/**
 * Blank text has to be caught before Number() sees it, because Number('') is 0 and 0 is an
 * accepted value here: it lets the system pick a free port. Text such as "73x" becomes NaN, fails
 * the integer test and ends the process with code 2.
 */
function port(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`stand-in: ${name} must be a port number, not "${text}"`);
    process.exit(2);
  }
  return n;
}

/** STANDIN_SYMBOLS: the market padded to this many symbols (benchmarks); unset keeps the usual 31. */
function symbolCount(): number {
  const text = process.env.STANDIN_SYMBOLS ?? '';
  // 0 is below the size of the built-in symbol table, so the market adds no generated symbols.
  if (text.trim() === '') return 0;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 5000) {
    console.error(`stand-in: STANDIN_SYMBOLS must be a number of symbols up to 5000, not "${text}"`);
    process.exit(2);
  }
  return n;
}

/** STANDIN_CABINET_ORIGINS: terminal origins, separated by blanks or commas, whose brand search gets the
 * client-cabinet flag on (`npm start` serves its cabinet terminal so); unset: none. */
function cabinetOrigins(): string[] {
  const items = (process.env.STANDIN_CABINET_ORIGINS ?? '').split(/[\s,]+/).filter((t) => t !== '');
  return items.map((text) => {
    const origin = URL.canParse(text) ? new URL(text).origin : 'null';
    if (origin === 'null' || origin !== text.replace(/\/+$/, '')) {
      console.error(`stand-in: STANDIN_CABINET_ORIGINS must list origins such as http://127.0.0.1:7303, not "${text}"`);
      process.exit(2);
    }
    return origin;
  });
}

/**
 * The arguments are worked out before the call, so a bad setting exits with code 2 before a port
 * is opened. A failed start, such as a port in use, exits with code 1.
 */
const standin = await startStandin({
  httpPort: port('STANDIN_HTTP_PORT', 7301),
  wsPort: port('STANDIN_WS_PORT', 7302),
  orderPass: process.env.STANDIN_ORDER_PASS?.trim() || undefined,
  isQuiet: process.env.STANDIN_QUIET === '1',
  isVerbose: process.env.STANDIN_VERBOSE === '1',
  symbolCount: symbolCount(),
  cabinetOrigins: cabinetOrigins(),
}).catch((e: unknown) => {
  console.error(`stand-in: cannot start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});

const lines = [
  `Broker stand-in: HTTP ${standin.httpBase}/  quote socket ws://${standin.host}:${standin.wsPort}`,
  `  terminal scripts ${standin.httpBase}/new-webtrader/   cabinet ${standin.httpBase}/api78/   control ${standin.httpBase}/__standin/health`,
  '  Demo logins (login / password / server: what is special):',
  ...demoLogins().map((d) => `    ${d.login.padEnd(20)} ${d.password.padEnd(13)} ${d.server.padEnd(15)} ${d.note}`),
];
console.log(lines.join('\n'));

let isStopping = false;
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    // A second signal during shutdown is ignored, so close() runs once.
    if (isStopping) return;
    isStopping = true;
    standin.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
    // Ends the process after three seconds if close() hangs. unref() keeps this timer from holding
    // the process open by itself.
    setTimeout(() => process.exit(0), 3000).unref();
  });
}
