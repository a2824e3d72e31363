// An open event stream of a test server: everything received so far, and a way to wait for more.
import http, { type IncomingMessage } from 'node:http';

/**
 * Lets a test read a live HTTP response as it grows: openStream resolves once the headers arrive,
 * and until then waits on the collected text.
 */
export interface Stream {
  res: IncomingMessage;
  text: () => string;
  until: (s: string) => Promise<void>;
}

export function openStream(
  base: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<Stream> {
  return new Promise((resolve, reject) => {
    const req = http.get(`${base}${path}`, { headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => {
        text += c;
      });
      const until = (s: string) =>
        new Promise<void>((done, fail) => {
          const check = () => {
            // Searching all the text so far finds a string split across chunks. The collecting
            // listener was added first, so it has already appended the new chunk.
            if (text.includes(s)) {
              res.off('data', check);
              done();
            }
          };
          res.on('data', check);
          res.on('end', () => fail(new Error(`stream ended before ${s}`)));
          // Covers text that arrived before the call.
          check();
        });
      resolve({ res, text: () => text, until });
    });
    req.on('error', reject);
  });
}
