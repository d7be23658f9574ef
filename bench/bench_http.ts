// HTTP requests of the benchmarks: node:http over kept-alive connections, light enough not
// to be the bottleneck.
import { Agent, request } from 'node:http';

/** A JSON POST with an ID token; resolves with the status and the body. */
export function postJson(
  agent: Agent,
  url: URL,
  token: string,
  json: unknown,
): Promise<{ status: number; body: string }> {
  const body = JSON.stringify(json);
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        agent,
        headers: {
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(body),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}
