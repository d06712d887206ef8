// Message framing of the websocket protocol: a message longer than one frame is sent as
// a frame holding the frame count, then the pieces. A lone "0" is the client's keep-alive.

export const MAX_FRAME_CHARS = 16384;

export function toFrames(message: string): string[] {
  if (message.length <= MAX_FRAME_CHARS) return [message];
  const pieces: string[] = [];
  for (let start = 0; start < message.length; start += MAX_FRAME_CHARS) {
    pieces.push(message.slice(start, start + MAX_FRAME_CHARS));
  }
  return [String(pieces.length), ...pieces];
}

/** Collects incoming frames into whole messages. */
export class FrameAssembler {
  private expected = 0;
  private pieces: string[] = [];

  /** Returns the completed message text, or null while more frames are due (or for a keep-alive). */
  push(frame: string): string | null {
    if (this.expected > 0) {
      this.pieces.push(frame);
      if (this.pieces.length < this.expected) return null;
      const message = this.pieces.join('');
      this.expected = 0;
      this.pieces = [];
      return message;
    }
    if (frame.length <= 6 && /^\d+$/.test(frame)) {
      this.expected = Number(frame);
      return null;
    }
    return frame;
  }
}
