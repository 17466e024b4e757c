// The load processes' side of HTTP/1.1 keep-alive: a request's bytes built once, and the
// answers read back out of whatever chunks the socket delivers.

/** The whole bytes of one POST, sent as they stand on every round; `headers` as "Name: value". */
export function requestBytes(url: URL, body: string, headers: string[] = []): Buffer {
  const content = Buffer.from(body);
  const head =
    `POST ${url.pathname}${url.search} HTTP/1.1\r\n` +
    `Host: ${url.host}\r\n` +
    'Content-Type: application/json\r\n' +
    headers.map((header) => `${header}\r\n`).join('') +
    `Content-Length: ${content.length}\r\n\r\n`;
  return Buffer.concat([Buffer.from(head, 'latin1'), content]);
}

export interface Answer {
  status: number;
  body: Buffer;
}

const HEAD_END = Buffer.from('\r\n\r\n');

/**
 * Splits one connection's bytes into answers. Every server under test sends Content-Length, so
 * an answer without it (chunked, or until close) is refused rather than miscounted.
 */
export class AnswerReader {
  private pending: Buffer = Buffer.alloc(0);

  /** The answers this chunk completes, in order; the rest is kept for the next chunk. */
  push(chunk: Buffer): Answer[] {
    let bytes = this.pending.length === 0 ? chunk : Buffer.concat([this.pending, chunk]);
    const answers: Answer[] = [];
    for (;;) {
      const headEnd = bytes.indexOf(HEAD_END);
      if (headEnd < 0) break;
      const head = bytes.toString('latin1', 0, headEnd);
      const status = /^HTTP\/1\.[01] (\d{3})/.exec(head);
      if (!status) throw new Error(`not an HTTP answer: ${JSON.stringify(head.slice(0, 40))}`);
      const length = /\r\ncontent-length:[ \t]*(\d+)[ \t]*(?=\r\n|$)/i.exec(head);
      if (!length) throw new Error('an answer without Content-Length');
      const bodyStart = headEnd + HEAD_END.length;
      const bodyEnd = bodyStart + Number(length[1]);
      if (bytes.length < bodyEnd) break;
      answers.push({ status: Number(status[1]), body: bytes.subarray(bodyStart, bodyEnd) });
      bytes = bytes.subarray(bodyEnd);
    }
    // A copy, so a kept tail does not pin the whole chunk it came in.
    this.pending = bytes.length === 0 ? Buffer.alloc(0) : Buffer.from(bytes);
    return answers;
  }
}
