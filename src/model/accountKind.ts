// The kind of an MT4 account, as the preference `accountType`, the saved logins and the home page
// hold it: 1 a live ("Real") account, 2 a demo one. Any other number counts as demo.
export const AccountKind = { live: 1, demo: 2 } as const;

export function isLiveKind(kind: number): boolean {
  return kind === AccountKind.live;
}

/** The live or the demo one of a pair, by the account kind. */
export function ofKind<T>(kind: number, pair: { live: T; demo: T }): T {
  return isLiveKind(kind) ? pair.live : pair.demo;
}
