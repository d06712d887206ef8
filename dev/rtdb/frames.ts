// Message framing of the websocket protocol: a message longer than one frame is sent as
// a frame holding the frame count, then the pieces. A lone "0" is the client's keep-alive.

export const MAX_FRAME_CHARS = 16384;
/** Longest message the server takes from a client (16 MiB of text, far above any app write). */
export const MAX_MESSAGE_CHARS = 16 * 1024 * 1024;
const MAX_FRAME_COUNT = Math.ceil(MAX_MESSAGE_CHARS / MAX_FRAME_CHARS);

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
 * Collects incoming frames into whole messages. With `limit`, a frame count or a message above
 * MAX_MESSAGE_CHARS throws a `MessageTooLargeError` instead of being buffered.
 */
export class FrameAssembler {
  private expected = 0;
  private pieces: string[] = [];
  private size = 0;

  constructor(private readonly limit = false) {}

  /** Returns the completed message text, or null while more frames are due (or for a keep-alive). */
  push(frame: string): string | null {
    if (this.expected > 0) {
      this.size += frame.length;
      if (this.limit && this.size > MAX_MESSAGE_CHARS) throw new MessageTooLargeError('message too large');
      this.pieces.push(frame);
      if (this.pieces.length < this.expected) return null;
      const message = this.pieces.join('');
      this.expected = 0;
      this.pieces = [];
      this.size = 0;
      return message;
    }
    if (frame.length <= 6 && /^\d+$/.test(frame)) {
      const count = Number(frame);
      if (this.limit && count > MAX_FRAME_COUNT)
        throw new MessageTooLargeError(`${count} frames announced, at most ${MAX_FRAME_COUNT} taken`);
      this.expected = count;
      return null;
    }
    if (this.limit && frame.length > MAX_MESSAGE_CHARS) throw new MessageTooLargeError('message too large');
    return frame;
  }
}
