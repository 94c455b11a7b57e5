// A terminal that finds itself inside another page's frame starts nothing (no stored session is
// restored, no order can be clicked through a decoy): it shows only a link that opens it in a window
// of its own.
import { Language } from '../styles/language';

/** The page runs inside a frame of another page (or the top window cannot be compared). */
export function isFramed(win: { readonly top: unknown; readonly self: unknown }): boolean {
  try {
    return win.top !== win.self;
  } catch {
    return true;
  }
}

export const FRAMED_LINK_TEXT = `Open ${Language.appName} in its own window`;

export function FramedNotice({ href }: { href: string }) {
  return (
    <div data-testid="framed-notice" style={{ padding: 24, textAlign: 'center', fontFamily: 'PNR', fontSize: 16 }}>
      <a href={href} target="_blank" rel="noopener noreferrer">
        {FRAMED_LINK_TEXT}
      </a>
    </div>
  );
}
