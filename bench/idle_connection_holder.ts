/**
 * Opens idle connections to the school server and holds them until killed: `PORT COUNT FIRST_ADDRESS_INDEX
 * PER_ADDRESS`. Each connection comes from 127.0.<n>.1, PER_ADDRESS to an address, and sends nothing. A process
 * of its own, because one process may hold fewer descriptors than the flood needs. Prints "held N" when done.
 */
import { connect, type Socket } from 'node:net';

const [port, count, firstAddress, perAddress] = process.argv.slice(2).map(Number);
const held: Socket[] = [];
let settled = 0;

function report(): void {
  settled += 1;
  if (settled === count) process.stdout.write(`held ${held.filter((socket) => !socket.destroyed).length}\n`);
}

async function main(): Promise<void> {
  for (let i = 0; i < count; i++) {
    const address = `127.0.${firstAddress + Math.floor(i / perAddress)}.1`;
    const socket = connect({ host: '127.0.0.1', port, localAddress: address });
    let counted = false;
    const settle = (): void => {
      if (counted) return;
      counted = true;
      report();
    };
    socket.once('connect', settle);
    socket.on('error', settle);
    held.push(socket);
    // A few hundred at a time, as a script would open them, without the kernel dropping its own handshakes.
    if (i % 500 === 499) await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

void main();
