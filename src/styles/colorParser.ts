// Reads a colour written as hexadecimal text ("#f44d95", "FFF44D95").

/** Upper-cases the text, drops every "#", puts "FF" (full opacity) in front of a six-character
 * text, and reads the rest as a 32-bit colour value, alpha first. A text that is not hexadecimal,
 * or longer than eight digits, throws. */
export function parseHexColor(text: string): number {
  let hex = text.toUpperCase().split('#').join('');
  if (hex.length === 6) hex = `FF${hex}`;
  if (!/^[0-9A-F]{1,8}$/.test(hex)) throw new Error(`not a hexadecimal colour: "${text}"`);
  return Number.parseInt(hex, 16) >>> 0;
}
