/*
 * Feeds chunks through a BatchedWriter into an in-memory file and records the size of each write
 * that reaches it. The sizes show the batching, and the final content shows that no byte is lost
 * or reordered.
 */
import { MemoryAppFiles } from '../platform/files/memory_app_files';
import { BatchedWriter } from './batched_writer';

const PATH = 'memory://test/file';

function bytes(length: number, value: number): Uint8Array {
  return new Uint8Array(length).fill(value);
}

async function writeAll(chunks: Uint8Array[], size: number): Promise<{ content: Uint8Array | undefined; writes: number[] }> {
  const files = new MemoryAppFiles('memory://test');
  const writer = await files.openWrite(PATH);
  const writes: number[] = [];
  // Taken before the method is replaced below; calling writer.write from the replacement would
  // recurse forever.
  const write = writer.write.bind(writer);
  writer.write = async (chunk) => {
    writes.push(chunk.byteLength);
    await write(chunk);
  };
  const batched = new BatchedWriter(writer, size);
  for (const chunk of chunks) await batched.write(chunk);
  await batched.drain();
  await writer.close();
  return { content: files.contentOf(PATH), writes };
}

describe('a batched writer', () => {
  // With a batch of 10, three chunks of 3 fill 9; the fourth would make 12, so 9 is written first,
  // and the last two leave 6 for the final drain.
  it.each([
    ['small pieces gathered into full batches', [3, 3, 3, 3, 3], [9, 6]],
    ['a piece as large as a batch written as it is', [2, 10, 2], [2, 10, 2]],
    ['a piece that would overflow the batch starting the next one', [7, 5], [7, 5]],
    ['nothing at all', [], []],
  ])('writes %s, in order', async (_, sizes: number[], expectedWrites: number[]) => {
    const chunks = sizes.map((size, i) => bytes(size, i + 1));
    const { content, writes } = await writeAll(chunks, 10);
    expect(writes).toEqual(expectedWrites);
    expect(content).toEqual(new Uint8Array(Buffer.concat(chunks)));
  });
});
