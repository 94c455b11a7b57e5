/*
 * Checks that passwords are replaced by the mask in URLs, request bodies and socket order lines,
 * while the text around them stays exactly as it came. The functions under test turn text into
 * text, so the cases need no server and share no state.
 */
import { describe, expect, it } from 'vitest';
import { maskBody, maskSocketLine, maskUrl } from './log';

describe('masking', () => {
  it.each([
    ['/q2.php?license=x&login=1&password=s3cret&17&device=android', '/q2.php?license=x&login=1&password=***&17&device=android'],
    [
      '/api.php?license=x&query=SPASS%3Dquillfen%7CLOGIN%3D1%7CPASSWORD%3Ds%25x%7CCMD%3D0&9',
      '/api.php?license=x&query=SPASS%3D***%7CLOGIN%3D1%7CPASSWORD%3D***%7CCMD%3D0&9',
    ],
    ['/api.php?query=MODE%3DX%7CPASSWORD%3Dlast&9', '/api.php?query=MODE%3DX%7CPASSWORD%3D***&9'],
    ['/api.php?query=SPASS=quillfen|PASSWORD=plain|CMD=1', '/api.php?query=SPASS=***|PASSWORD=***|CMD=1'],
    ['/api.php?query=spass%3dq%7cpassword%3dp', '/api.php?query=spass%3d***%7cpassword%3d***'],
    ['/x?new_password=a&mt4_password=b&pass=c', '/x?new_password=***&mt4_password=***&pass=***'],
    ['/ip-echo', '/ip-echo'],
  ])('masks %s', (url, masked) => {
    expect(maskUrl(url)).toBe(masked);
  });

  it('masks form and JSON bodies and stands for multipart ones', () => {
    expect(maskBody('email=a%40b&password=p&device=android', 'application/x-www-form-urlencoded')).toBe(
      'email=a%40b&password=***&device=android',
    );
    expect(maskBody('{"user":"u","nested":{"newPassword":"x"}}', 'application/json')).toBe('{"user":"u","nested":{"newPassword":"***"}}');
    // The 21 bytes are 3 for the delimiter, 2 + 8 + 2 for the next word with its line ends and 6
    // for the last word. No second delimiter follows, so no part is read and just the size is
    // given.
    expect(maskBody('--b\r\npassword\r\nsecret', 'multipart/form-data; boundary=b')).toBe('[multipart, 21 bytes]');
  });

  it.each([
    ['1|-|ORDPROCESS|-|75|-|0|-|0|-|61|-|EURUSD|-|1.0|-|1.1|-|0|-|0|-|0|-|OK|-|0|-|pw|-|G', 14],
    ['1|-|ORDPROCESS|-|76|-|0|-|5|-|61|-|0|-|1.0|-|1.1|-|0|-|0|-|0|-|OK|-|0|-|pw|-|EURUSD|-|', 14],
    ['1|-|ORDMODIFY|-|5|-|0|-|61|-|0|-|0|-|1|-|2|-|0|-|pw|-|1.1|-|1.2|-|', 10],
    ['1|-|ORDPROCESS|-|77|-|0|-|5|-|61|-|0|-|0.1|-|0|-|0|-|0|-|0|-|OK|-|0|-|pw|-|', 14],
    ['1|-|ORDPROCESS|-|78|-|0|-|5|-|61|-|0|-|0.1|-|0|-|0|-|0|-|0|-|OK|-|0|-|pw|-|', 14],
  ])('masks the password field of the order line %s', (line, at) => {
    const masked = maskSocketLine(line).split('|-|');
    expect(masked[at]).toBe('***');
    // Exactly one field may differ from the input, so a mask put into a neighbouring field fails
    // here. Indexes count from 0: 14 is the fifteenth field.
    expect(masked.filter((f, i) => f !== line.split('|-|')[i])).toEqual(['***']);
  });

  it('leaves other socket lines as they are', () => {
    expect(maskSocketLine('61001001|-|PUMPSYM|-|G|-|')).toBe('61001001|-|PUMPSYM|-|G|-|');
  });
});
