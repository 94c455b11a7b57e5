// The tickets hidden from the trade tab as closed (`closedOrder`, a JSON object of ticket to time):
// the server's list has the last word over a close that was not confirmed.

/** The stored text without the ticket; undefined when the text does not hold it (or is no object). */
export function withoutClosedTicket(stored: string | undefined, ticket: string): string | undefined {
  if (stored === undefined) return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(stored);
  } catch {
    return undefined;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return undefined;
  const map = decoded as Record<string, unknown>;
  if (!Object.hasOwn(map, ticket)) return undefined;
  const rest: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(map)) if (key !== ticket) rest[key] = value;
  return JSON.stringify(rest);
}
