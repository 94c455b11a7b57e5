// A multipart/form-data body read byte for byte: text fields as UTF-8, file parts with their file
// name, media type and bytes unchanged.

export interface MultipartFile {
  name: string;
  fileName: string;
  type: string;
  bytes: Buffer;
}

export interface MultipartForm {
  fields: URLSearchParams;
  files: MultipartFile[];
}

function boundaryOf(contentType: string): string | undefined {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return m?.[1] ?? m?.[2];
}

/** The parts of the body; an unreadable body gives no fields and no files. */
export function readMultipart(body: Buffer, contentType: string): MultipartForm {
  const out: MultipartForm = { fields: new URLSearchParams(), files: [] };
  const boundary = boundaryOf(contentType);
  if (!boundary) return out;
  const delimiter = Buffer.from(`--${boundary}`, 'latin1');
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString('latin1') === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next < 0) break;
    // the part: CRLF, headers, CRLF CRLF, content, CRLF
    const part = body.subarray(start, next);
    const headEnd = part.indexOf('\r\n\r\n');
    if (headEnd >= 0) {
      const head = part.subarray(0, headEnd).toString('utf8');
      let content = part.subarray(headEnd + 4);
      if (content.subarray(content.length - 2).toString('latin1') === '\r\n') content = content.subarray(0, content.length - 2);
      const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
      const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
      const fileName = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
      if (name !== undefined) {
        if (fileName === undefined) out.fields.append(name, content.toString('utf8'));
        else
          out.files.push({
            name,
            fileName,
            type: /content-type:\s*([^\r\n]*)/i.exec(head)?.[1]?.trim() ?? '',
            bytes: Buffer.from(content),
          });
      }
    }
    at = next;
  }
  return out;
}

/** One line per part for the request log: text fields by name (passwords masked), files by name,
 * file name, media type and size. */
export function describeMultipart(body: Buffer, contentType: string): string {
  const form = readMultipart(body, contentType);
  const parts: string[] = [];
  for (const [name, value] of form.fields) parts.push(`${name}=${/pass/i.test(name) ? '***' : value}`);
  for (const f of form.files) parts.push(`${f.name}: ${f.fileName}, ${f.type || 'no type'}, ${f.bytes.length} bytes`);
  const head = `[multipart, ${body.length} bytes]`;
  return parts.length > 0 ? `${head} ${parts.join('; ')}` : head;
}
