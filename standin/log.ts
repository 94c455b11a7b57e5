// The record of everything the stand-in received, in arrival order, with every password masked.
import { socketLineKind } from './broker';
import { describeMultipart } from './multipart';

export const MASK = '***';

export interface HttpEntry {
  seq: number;
  at: number;
  kind: 'http';
  method: string;
  /** the URL as received (path and query), passwords masked */
  url: string;
  body: string;
}

export interface SocketEntry {
  seq: number;
  at: number;
  kind: 'socket';
  connection: string;
  /** the login the connection logged in with, null before its login line */
  login: string | null;
  line: string;
}

export type LogEntry = HttpEntry | SocketEntry;

/** Masks the values of query or form items whose name holds "pass", and the SPASS and PASSWORD fields of an
 * order command inside the `query` item, in raw (percent-encoded) or plain form. */
export function maskUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  return url.slice(0, q + 1) + maskForm(url.slice(q + 1));
}

export function maskForm(form: string): string {
  return form
    .split('&')
    .map((item) => {
      const eq = item.indexOf('=');
      if (eq < 0) return item;
      const name = item.slice(0, eq);
      if (/pass/i.test(safeDecode(name))) return `${name}=${MASK}`;
      return `${name}=${maskCommandFields(item.slice(eq + 1))}`;
    })
    .join('&');
}

/** Masks SPASS=… and PASSWORD=… inside a command text, whether its "|" and "=" are encoded or not. */
export function maskCommandFields(value: string): string {
  return value.replace(/((?:^|%7C|\|)(?:SPASS|PASSWORD)(?:%3D|=))(.*?)(?=%7C|\||&|$)/gi, `$1${MASK}`);
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** Masks the password field of a socket order line (open, close and delete lines: field 15; modify: field 11). */
export function maskSocketLine(line: string): string {
  const fields = line.split('|-|');
  // Any order line, also one with an unknown code that the broker refuses, carries the password.
  const kind = socketLineKind(fields) ?? (fields[1] === 'ORDPROCESS' ? 'open' : null);
  if (!kind) return line;
  const at = kind === 'modify' ? 10 : 14;
  if (fields.length > at) fields[at] = MASK;
  return fields.join('|-|');
}

/** Masks a request body: form-encoded fields by name, JSON members by name, anything else left as it is. */
export function maskBody(body: string, contentType: string | undefined, raw?: Buffer): string {
  if (body === '') return body;
  if (contentType?.includes('multipart/')) return describeMultipart(raw ?? Buffer.from(body, 'utf8'), contentType);
  if (contentType?.includes('application/json')) {
    try {
      return JSON.stringify(maskJson(JSON.parse(body)));
    } catch {
      return maskForm(body);
    }
  }
  return maskForm(body);
}

function maskJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskJson);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = /pass/i.test(k) ? MASK : maskJson(v);
    return out;
  }
  return value;
}

const MAX_ENTRIES = 20000;

export class RequestLog {
  private entries: LogEntry[] = [];
  private seq = 0;

  constructor(private readonly nowMs: () => number) {}

  http(method: string, rawUrl: string, body: string, contentType: string | undefined, raw?: Buffer): void {
    this.push({ seq: ++this.seq, at: this.nowMs(), kind: 'http', method, url: maskUrl(rawUrl), body: maskBody(body, contentType, raw) });
  }

  socket(connection: string, login: string | null, line: string): void {
    this.push({
      seq: ++this.seq,
      at: this.nowMs(),
      kind: 'socket',
      connection,
      login,
      line: maskSocketLine(line.length > 4096 ? line.slice(0, 4096) : line),
    });
  }

  private push(e: LogEntry): void {
    this.entries.push(e);
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
  }

  list(sinceSeq = 0): LogEntry[] {
    return this.entries.filter((e) => e.seq > sinceSeq);
  }

  clear(): void {
    this.entries = [];
  }
}
