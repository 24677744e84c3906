/**
 * Writing the platform's messages to its WebSockets.
 *
 * A write's fan-out sends one text to many connections (every phone on a
 * trip listening to its items gets the same change under the same listen
 * id). The socket library would encode and frame that text again for each
 * of them, and write each message as a header and a body; here the frame is
 * made once per text within a turn of the loop and the same buffer is
 * written to every connection. What is left per connection is one write to
 * its TCP socket, which the system makes at once: the next connection is
 * not held up by a batch of deferred writes.
 *
 * Messages a connection is sent within one turn after its first (a client
 * with many listens touched by one write) are held back with the socket's
 * cork and leave together in one write at the end of the turn.
 *
 * The frames are text frames as RFC 6455 lays them out for a server: one
 * fragment, unmasked, no extension (the server runs without per-message
 * compression). They go to the TCP socket the socket library itself writes
 * to, so its own frames (pings, the closing handshake) keep their order.
 */
import type { Socket } from 'node:net';

/** One unfragmented text frame holding `text`. */
export function textFrame(text: string): Buffer {
  const length = Buffer.byteLength(text);
  const head = length < 126 ? 2 : length < 65536 ? 4 : 10;
  const frame = Buffer.allocUnsafe(head + length);
  frame[0] = 0x81; // FIN, text
  if (head === 2) {
    frame[1] = length;
  } else if (head === 4) {
    frame[1] = 126;
    frame.writeUInt16BE(length, 2);
  } else {
    frame[1] = 127;
    frame.writeBigUInt64BE(BigInt(length), 2);
  }
  frame.write(text, head, 'utf8');
  return frame;
}

/** Frames made in this turn, by their text; forgotten at the end of the turn. */
const framesThisTurn = new Map<string, Buffer>();
/** Sockets corked in this turn, uncorked at its end. */
const corkedThisTurn: Socket[] = [];
/** Counts the turns in which something was sent; a socket remembers the last one it was written in. */
let turn = 0;
let turnEndDue = false;

function endTurn() {
  turnEndDue = false;
  turn++;
  framesThisTurn.clear();
  // Each socket's held messages leave in one write.
  for (const tcp of corkedThisTurn.splice(0)) if (!tcp.destroyed) tcp.uncork();
}

/** The frame of `text`, made once a turn whoever it is sent to. */
function frameOf(text: string): Buffer {
  if (!turnEndDue) {
    turnEndDue = true;
    process.nextTick(endTurn);
  }
  let frame = framesThisTurn.get(text);
  if (!frame) framesThisTurn.set(text, (frame = textFrame(text)));
  return frame;
}

/** Sends texts on one connection's TCP socket, as text frames. */
export function socketWriter(tcp: Socket): (text: string) => void {
  let lastTurn = -1;
  let corked = false;
  return (text) => {
    if (tcp.destroyed) return;
    const frame = frameOf(text);
    if (lastTurn === turn && !corked) {
      // A second message this turn: it and any after it wait for the turn's end.
      corked = true;
      tcp.cork();
      corkedThisTurn.push(tcp);
    } else if (lastTurn !== turn) {
      corked = false;
      lastTurn = turn;
    }
    tcp.write(frame);
  };
}
