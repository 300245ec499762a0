// Builds multipart/form-data bodies for `inject`, the way the app sends a report.
import { randomBytes } from 'node:crypto';

export interface FilePart {
  field: string;
  filename: string;
  data: Buffer;
  contentType?: string;
}

/**
 * Fields come first, then files, each in the order given. Names and values are inserted unescaped,
 * so they must not contain quotes or line breaks that would upset the framing.
 */
export function multipart(
  fields: Record<string, string>,
  files: FilePart[] = [],
): { payload: Buffer; headers: Record<string, string> } {
  // Eight random bytes, 16 hex digits, make a clash with the content very unlikely.
  const boundary = `----vecindo${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  for (const file of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.filename}"\r\n` +
          `Content-Type: ${file.contentType ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    );
  }
  // The two extra hyphens mark the end of the body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}
