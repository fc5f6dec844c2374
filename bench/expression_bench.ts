/**
 * The expression stream: a 6 KB YAML payload in 2,000 events through `ExpressionApiService`, each
 * event decoding the whole text so far. Time per stream, from the request to its final snapshot,
 * over a loopback server that writes every event at once.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ExpressionApiService } from '../app/src/features/expression/expression_api_service';
import { ExpressionRequest } from '../app/src/data/models/expression_request';
import { SupportedLanguage } from '../app/src/lib/supported_language';
import { median, report } from './support.ts';

const EVENTS = 2_000;
const RUNS = 5;

function payload(): string {
  const usages: string[] = [];
  for (let i = 0; usages.join('').length < 6_000; i++) {
    usages.push(
      `  - example: "お忙しいところ恐れ入りますが、ご確認をお願いいたします${i}。"\n` +
        `    explain: "💡 A polite request to a superior, **business** register, number ${i}."\n` +
        `    type: business\n`,
    );
  }
  return '```yaml\nschemaVersion: 1\nusages:\n' + usages.join('') + '```';
}

function events(text: string): string {
  const characters = [...text];
  const size = Math.ceil(characters.length / EVENTS);
  let out = '';
  for (let at = 0; at < characters.length; at += size) {
    const piece = characters.slice(at, at + size).join('');
    out += `data: ${JSON.stringify({ event: 'text_chunk', data: { text: piece } })}\n\n`;
  }
  return out + 'data: {"event":"workflow_finished","data":{}}\n\ndata: [DONE]\n\n';
}

export async function run(): Promise<void> {
  const text = payload();
  const body = events(text);
  // Each stream on a connection of its own: the reply is written at once and read for seconds,
  // and a kept-alive connection reused after that was reset under the next request (ECONNRESET,
  // which the service rightly reports as a network failure) in most runs.
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/event-stream', Connection: 'close' });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const service = new ExpressionApiService({
    authHeaders: () => Promise.resolve({}),
    baseUrl: () => base,
  });
  const request = new ExpressionRequest('x', 'x', 'u', SupportedLanguage.en);
  const times: number[] = [];
  let snapshots = 0;
  try {
    for (let i = 0; i < RUNS; i++) {
      const started = performance.now();
      snapshots = 0;
      for await (const _ of service.request(request, new AbortController())) snapshots += 1;
      times.push(performance.now() - started);
    }
  } finally {
    server.close();
  }
  console.log(`payload ${text.length} characters, ${EVENTS} events, ${snapshots} snapshots`);
  report(`expression stream of 6 KB in ${EVENTS} events (median of ${RUNS})`, median(times), 'ms');
}
