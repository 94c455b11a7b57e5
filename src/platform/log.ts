// The one console of the terminal: plain text lines with a fixed prefix. Secrets (passwords, the
// order pass value) are registered once they are known and are masked in every line; call sites
// still leave them out, this is the safety net.
const secrets = new Set<string>();
const sinks: Array<(line: string) => void> = [];

export function addSecret(value: string | undefined | null): void {
  if (value && value.length >= 3) secrets.add(value);
}

function mask(line: string): string {
  let out = line;
  for (const s of secrets) {
    if (out.includes(s)) out = out.split(s).join('***');
    const enc = encodeURIComponent(s);
    if (enc !== s && out.includes(enc)) out = out.split(enc).join('***');
  }
  return out;
}

/** Writes one diagnostic line, e.g. log('SPLASH SCREEN ', 'restore'). */
export function log(prefix: string, ...parts: unknown[]): void {
  const text = mask(prefix + parts.map((p) => (p instanceof Error ? `${p.message}` : typeof p === 'string' ? p : safeJson(p))).join(' '));
  console.log(text);
  for (const sink of sinks) sink(text);
}

function safeJson(v: unknown): string {
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

/** Tests read the lines through a sink; returns the remover. */
export function addLogSink(sink: (line: string) => void): () => void {
  sinks.push(sink);
  return () => sinks.splice(sinks.indexOf(sink), 1);
}
