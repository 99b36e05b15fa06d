/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

/**
 * Runs in a node of its own: the test sandbox replaces fetch with Expo's, and what matters here is node's own fetch,
 * which cancels the body of a response object that has been collected before anybody read it.
 */
const SCENARIO = `
const { createServer } = require('node:http');
const { setFlagsFromString } = require('node:v8');
const { runInNewContext } = require('node:vm');
const { FetchHttpClient } = require(${JSON.stringify(join(__dirname, 'fetch_http_client.ts'))});
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc');
const BYTES = 3 * 1024 * 1024;
const server = createServer((_request, response) => {
  response.writeHead(200, { 'content-length': BYTES });
  response.end(Buffer.alloc(BYTES, 7));
});
server.listen(0, '127.0.0.1', async () => {
  const client = new FetchHttpClient(fetch, () => { throw new Error('no multipart requests here'); });
  const response = await client.stream({ method: 'GET', url: 'http://127.0.0.1:' + server.address().port + '/kavemi.apk' });
  // Opening the file to write it into takes a while; V8 may collect meanwhile.
  for (let i = 0; i < 3; i++) {
    gc();
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  let received = 0;
  for await (const chunk of response.chunks) received += chunk.byteLength;
  console.log(JSON.stringify({ status: response.status, received, expected: BYTES }));
  server.close();
});
`;

describe('a streamed GET on node fetch', () => {
  it('delivers the whole body even when a collection runs before it is read', () => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', '-e', SCENARIO], { encoding: 'utf8', timeout: 20_000 });
    expect(run.stderr).toBe('');
    const { status, received, expected } = JSON.parse(run.stdout) as { status: number; received: number; expected: number };
    expect(status).toBe(200);
    expect(received).toBe(expected);
  });
});
