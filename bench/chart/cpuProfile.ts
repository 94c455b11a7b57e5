// A sampled CPU profile of the page's main thread (DevTools `Profiler`), summed by where the code comes
// from: each sample's script position is looked up in the build's source maps, so the shipped
// (minified) build reads as the chart page's own code, the chart library, the indicator library, the
// rest of the terminal, and the engine's own work (garbage collection, idle, the browser's program).
import type { CDPSession } from '@playwright/test';

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  children?: number[];
}

interface CpuProfile {
  nodes: ProfileNode[];
  samples?: number[];
  timeDeltas?: number[];
}

export async function startProfile(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
}

export async function stopProfile(cdp: CDPSession): Promise<CpuProfile> {
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
  await cdp.send('Profiler.disable');
  return profile;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** One generated line of a source map: the columns where a mapping starts, its source index and the
 * index of its original name (-1: none). */
interface MappedLine {
  columns: number[];
  sources: number[];
  /** the original line (0-based) */
  lines: number[];
  names: number[];
}

/** Reads the "mappings" of a source map (base-64 VLQ) down to generated column → source index. */
function readMappings(mappings: string): MappedLine[] {
  const lines: MappedLine[] = [];
  let source = 0;
  let originalLine = 0;
  let name = 0;
  for (const lineText of mappings.split(';')) {
    const line: MappedLine = { columns: [], sources: [], lines: [], names: [] };
    let column = 0;
    for (const segment of lineText.split(',')) {
      if (segment === '') continue;
      const values: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        const digit = BASE64.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
          continue;
        }
        values.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
      column += values[0];
      if (values.length >= 4) {
        source += values[1];
        originalLine += values[2];
        if (values.length >= 5) name += values[4];
        line.columns.push(column);
        line.sources.push(source);
        line.lines.push(originalLine);
        line.names.push(values.length >= 5 ? name : -1);
      }
    }
    lines.push(line);
  }
  return lines;
}

interface SourceMap {
  sources: string[];
  names: string[];
  lines: MappedLine[];
}

/** The source of a generated position (the last mapping that starts at or before it) and the original
 * name of a mapping that starts at or just after it (a function's own name follows its start). */
function sourceAt(map: SourceMap, line: number, column: number): { source: string; line: number; name?: string } | undefined {
  const mapped = map.lines[line];
  if (!mapped || mapped.columns.length === 0) return undefined;
  let lo = 0;
  let hi = mapped.columns.length - 1;
  if (mapped.columns[0] > column) return undefined;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (mapped.columns[mid] <= column) lo = mid;
    else hi = mid - 1;
  }
  let name: string | undefined;
  for (let k = lo; k < Math.min(lo + 4, mapped.columns.length) && name === undefined; k++)
    if (mapped.names[k] >= 0) name = map.names[mapped.names[k]];
  return { source: map.sources[mapped.sources[lo]], line: mapped.lines[lo] + 1, name };
}

/** The part of the program a source file belongs to. */
function partOf(source: string): string {
  if (source.includes('node_modules/lightweight-charts/')) return 'chart library (lightweight-charts)';
  if (source.includes('node_modules/trading-signals/')) return 'indicator library (trading-signals)';
  if (source.includes('src/screens/charts/page/')) return 'chart page (own code)';
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(source);
  if (pkg) return `terminal's libraries (${pkg[1]})`;
  return 'terminal (own code)';
}

async function fetchMap(url: string): Promise<SourceMap | undefined> {
  try {
    const answer = await fetch(`${url}.map`);
    if (!answer.ok) return undefined;
    const raw = (await answer.json()) as { sources: string[]; names?: string[]; mappings: string };
    return { sources: raw.sources, names: raw.names ?? [], lines: readMappings(raw.mappings) };
  } catch {
    return undefined;
  }
}

export interface ProfileSummary {
  totalMs: number;
  /** milliseconds of self time by part of the program, largest first */
  byPart: Array<[string, number]>;
  /** the functions with the most self time: "name (source)" */
  topFunctions: Array<[string, number]>;
  /** the functions with the most time with what they call */
  topInclusive: Array<[string, number]>;
}

/** Self time by part of the program and the costliest functions, positions read through the source maps
 * of the scripts (served beside them as `<script>.map`). */
export async function summarise(profile: CpuProfile, topCount = 15): Promise<ProfileSummary> {
  const maps = new Map<string, SourceMap | undefined>();
  for (const node of profile.nodes) {
    const url = node.callFrame.url;
    if (url.endsWith('.js') && url.startsWith('http') && !maps.has(url)) maps.set(url, await fetchMap(url));
  }
  const labelOf = new Map<number, { part: string; fn: string }>();
  for (const node of profile.nodes) {
    const f = node.callFrame;
    const name = f.functionName || '(anonymous)';
    if (f.url === '') {
      const engine = ['(garbage collector)', '(idle)', '(program)', '(root)'].includes(name);
      labelOf.set(node.id, { part: engine ? name : 'built-in functions', fn: name });
      continue;
    }
    const map = maps.get(f.url);
    const at = map ? sourceAt(map, f.lineNumber, f.columnNumber) : undefined;
    const file = at?.source ?? f.url;
    const part = at ? partOf(at.source) : f.url.endsWith('/bridge.js') ? 'page bridge' : `other script (${f.url.split('/').pop()})`;
    const original = at?.name && at.name !== name ? `${at.name}` : name;
    const place = `${file.replace(/^(\.\.\/)+/, '').replace(/^.*node_modules\//, '')}${at ? `:${at.line}` : ''}`;
    labelOf.set(node.id, { part, fn: `${original} (${place})` });
  }
  const parentOf = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parentOf.set(child, node.id);
  const byPart = new Map<string, number>();
  const byFunction = new Map<string, number>();
  const inclusive = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  let totalMs = 0;
  for (let i = 0; i < samples.length; i++) {
    const label = labelOf.get(samples[i]);
    if (!label) continue;
    const ms = (deltas[i + 1] ?? deltas[i] ?? 0) / 1000;
    totalMs += ms;
    byPart.set(label.part, (byPart.get(label.part) ?? 0) + ms);
    byFunction.set(label.fn, (byFunction.get(label.fn) ?? 0) + ms);
    const seen = new Set<string>();
    for (let id: number | undefined = samples[i]; id !== undefined; id = parentOf.get(id)) {
      const fn = labelOf.get(id)?.fn;
      if (fn === undefined || seen.has(fn)) continue;
      seen.add(fn);
      inclusive.set(fn, (inclusive.get(fn) ?? 0) + ms);
    }
  }
  const sorted = (m: Map<string, number>) => [...m.entries()].sort((a, b) => b[1] - a[1]);
  const isFrame = (fn: string) => /^\((root|program|idle|garbage collector)\)/.test(fn);
  return {
    totalMs,
    byPart: sorted(byPart),
    topFunctions: sorted(byFunction).slice(0, topCount),
    topInclusive: sorted(inclusive)
      .filter(([fn]) => !isFrame(fn))
      .slice(0, topCount * 2),
  };
}

/** The summary as lines of text; idle time is left out of the shares. */
export function profileLines(title: string, summary: ProfileSummary): string[] {
  const busy = summary.totalMs - summary.byPart.filter(([p]) => p === '(idle)').reduce((n, [, ms]) => n + ms, 0);
  const share = (ms: number) => `${((100 * ms) / busy).toFixed(1).padStart(5)} %`;
  return [
    `${title}: ${busy.toFixed(0)} ms busy of ${summary.totalMs.toFixed(0)} ms sampled`,
    ...summary.byPart.filter(([p]) => p !== '(idle)').map(([p, ms]) => `  ${ms.toFixed(1).padStart(8)} ms ${share(ms)}  ${p}`),
    '  costliest functions (self time):',
    ...summary.topFunctions.filter(([f]) => !f.startsWith('(idle)')).map(([f, ms]) => `  ${ms.toFixed(1).padStart(8)} ms  ${f}`),
    '  costliest functions with what they call:',
    ...summary.topInclusive.map(([f, ms]) => `  ${ms.toFixed(1).padStart(8)} ms  ${f}`),
  ];
}
