// The pair of round currency flags in front of a symbol name.
import type { CSSProperties, ReactElement } from 'react';
import { flagAsset, flagList } from '../../styles/constants';

/** Flag codes of a symbol name given in lower case; codes without a picture under assets/flags/ become "default". */
export function getFlag(name: string): string[] {
  if (name === 'usdt') return ['usdt', 'usdt'];
  if (name.length !== 6) return ['default'];
  const known = (code: string) => (flagList.includes(code) ? code : 'default');
  return [known(name.slice(0, 3)), known(name.slice(3))];
}

function flagImage(code: string, style: CSSProperties): ReactElement {
  const isDefault = code === 'default';
  return (
    <img
      src={flagAsset(code)}
      alt=""
      data-flag={code}
      style={{
        position: 'absolute',
        width: 20,
        height: 20,
        borderRadius: '50%',
        objectFit: 'cover',
        filter: isDefault ? 'grayscale(1) opacity(0.55)' : undefined,
        ...style,
      }}
    />
  );
}

/** Two codes: the first at the left, the second at the right edge, overlapping; one code: centred. */
export function FlagTitle({ symbolName }: { symbolName: string }): ReactElement {
  const codes = getFlag(symbolName.toLowerCase());
  return (
    <span
      className="flag-title"
      aria-hidden="true"
      style={{ position: 'relative', display: 'inline-block', width: 32, height: 20, flex: 'none' }}
    >
      {codes.length === 2 ? (
        <>
          {flagImage(codes[0], { left: 0, top: 0 })}
          {flagImage(codes[1], { right: 0, top: 0 })}
        </>
      ) : (
        flagImage(codes[0], { left: 6, top: 0 })
      )}
    </span>
  );
}
