// Phoenix channel frames as the realtime client speaks them: vsn 2.0.0 sends JSON arrays
// [join_ref, ref, topic, event, payload] plus binary broadcast pushes; vsn 1.0.0 sends JSON objects.

export type Frame = {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: unknown;
};

export type Vsn = '1.0.0' | '2.0.0';

const USER_BROADCAST_PUSH = 3;
const JSON_ENCODING = 1;

export class FrameError extends Error {}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : value == null ? null : String(value);
}

export function decodeText(vsn: Vsn, raw: string): Frame {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new FrameError('frame is not JSON');
  }
  if (vsn === '2.0.0') {
    if (!Array.isArray(parsed) || parsed.length !== 5) throw new FrameError('bad frame');
    const [joinRef, ref, topic, event, payload] = parsed;
    if (typeof topic !== 'string' || typeof event !== 'string') throw new FrameError('bad frame');
    return { joinRef: text(joinRef), ref: text(ref), topic, event, payload };
  }
  const message = parsed as Record<string, unknown>;
  if (typeof message?.topic !== 'string' || typeof message.event !== 'string') {
    throw new FrameError('bad frame');
  }
  return {
    joinRef: text(message.join_ref),
    ref: text(message.ref),
    topic: message.topic,
    event: message.event,
    payload: message.payload,
  };
}

// A client broadcast push: kind 3, the lengths of join_ref, ref, topic, event and metadata, the
// payload encoding, then those strings and the payload bytes.
export function decodeBinary(buffer: Buffer): Frame {
  if (buffer.length < 7 || buffer[0] !== USER_BROADCAST_PUSH)
    throw new FrameError('bad binary frame');
  const lengths = [buffer[1], buffer[2], buffer[3], buffer[4], buffer[5]];
  const encoding = buffer[6];
  let offset = 7;
  const parts = lengths.map((length) => {
    const part = buffer.subarray(offset, offset + length).toString('utf8');
    offset += length;
    return part;
  });
  if (offset > buffer.length) throw new FrameError('bad binary frame');
  const [joinRef, ref, topic, event, meta] = parts;
  const body = buffer.subarray(offset);
  let userPayload: unknown;
  if (encoding === JSON_ENCODING) {
    try {
      userPayload = JSON.parse(body.toString('utf8'));
    } catch {
      throw new FrameError('bad binary payload');
    }
  } else {
    // Raw bytes travel on as base64 in text frames; clients of this app send JSON only.
    userPayload = body.toString('base64');
  }
  const payload: Record<string, unknown> = { type: 'broadcast', event, payload: userPayload };
  if (meta) {
    try {
      payload.meta = JSON.parse(meta);
    } catch {
      throw new FrameError('bad binary metadata');
    }
  }
  return { joinRef: joinRef || null, ref: ref || null, topic, event: 'broadcast', payload };
}

export function encode(vsn: Vsn, frame: Frame): string {
  if (vsn === '2.0.0') {
    return JSON.stringify([frame.joinRef, frame.ref, frame.topic, frame.event, frame.payload]);
  }
  return JSON.stringify({
    join_ref: frame.joinRef,
    ref: frame.ref,
    topic: frame.topic,
    event: frame.event,
    payload: frame.payload,
  });
}
