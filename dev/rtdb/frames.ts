// Message framing of the websocket protocol: a message longer than one frame is sent as
// a frame holding the frame count, then the pieces. A lone "0" is the client's keep-alive.
//
// Bounds on what one client may make the server hold (see also MAX_CONNECTIONS in
// database_server.ts): one websocket frame is at most MAX_FRAME_BYTES, and the message being
// assembled at most MAX_MESSAGE_BYTES of UTF-8, so a frame count announcing more than
// MAX_FRAME_COUNT frames is refused before anything is buffered. The largest write the app or
// the desk makes (a whole content branch) is well under 100 KB.

export const MAX_FRAME_CHARS = 16384;
/** Largest websocket frame taken: a frame of MAX_FRAME_CHARS characters of up to 3 bytes each, with room. */
export const MAX_FRAME_BYTES = 64 * 1024;
/** Largest message a client may send, all its frames together. */
export const MAX_MESSAGE_BYTES = 1024 * 1024;
/** The most frames one message may announce; the SDK fills every frame but the last. */
export const MAX_FRAME_COUNT = Math.ceil(MAX_MESSAGE_BYTES / MAX_FRAME_CHARS);

/** A client message over the size the server takes; the connection is then closed. */
export class MessageTooLargeError extends Error {}

export function toFrames(message: string): string[] {
  if (message.length <= MAX_FRAME_CHARS) return [message];
  const pieces: string[] = [];
  for (let start = 0; start < message.length; start += MAX_FRAME_CHARS) {
    pieces.push(message.slice(start, start + MAX_FRAME_CHARS));
  }
  return [String(pieces.length), ...pieces];
}

/**
 * Collects incoming frames into whole messages. With `limit`, a frame count above
 * MAX_FRAME_COUNT or a message above MAX_MESSAGE_BYTES throws a `MessageTooLargeError`
 * instead of being buffered.
 */
export class FrameAssembler {
  private expected = 0;
  private pieces: string[] = [];
  private bytes = 0;

  constructor(private readonly limit = false) {}

  /** Returns the completed message text, or null while more frames are due (or for a keep-alive). */
  push(frame: string): string | null {
    if (this.expected > 0) {
      this.bytes += Buffer.byteLength(frame, 'utf8');
      if (this.limit && this.bytes > MAX_MESSAGE_BYTES) throw new MessageTooLargeError('message too large');
      this.pieces.push(frame);
      if (this.pieces.length < this.expected) return null;
      const message = this.pieces.join('');
      this.expected = 0;
      this.pieces = [];
      this.bytes = 0;
      return message;
    }
    if (frame.length <= 6 && /^\d+$/.test(frame)) {
      const count = Number(frame);
      if (this.limit && count > MAX_FRAME_COUNT)
        throw new MessageTooLargeError(`${count} frames announced, at most ${MAX_FRAME_COUNT} taken`);
      this.expected = count;
      return null;
    }
    if (this.limit && Buffer.byteLength(frame, 'utf8') > MAX_MESSAGE_BYTES)
      throw new MessageTooLargeError('message too large');
    return frame;
  }
}
