// What the phone's and the browser's event-stream transports share: the
// answer shape and the chunk reader. The body is decoded as UTF-8 with a
// streaming decoder, so a character split between two chunks comes out whole.

export type EventStreamChunks = {
  /** The next piece of decoded text; null at the end of the body. */
  next(): Promise<string | null>;
  cancel(): Promise<void>;
};

export type EventStreamAnswer = {
  status: number;
  contentType: string;
  /** null when the answer has no body. */
  chunks: EventStreamChunks | null;
};

type StreamingResponse = {
  status: number;
  redirected: boolean;
  headers: { get(name: string): string | null };
  body: ReadableStream<Uint8Array> | null;
};

export function eventStreamAnswer(response: StreamingResponse): EventStreamAnswer {
  if (response.redirected) throw new TypeError('event stream redirected');
  return {
    status: response.status,
    contentType: response.headers.get('content-type') ?? '',
    chunks: response.body ? decodedChunks(response.body) : null,
  };
}

function decodedChunks(body: ReadableStream<Uint8Array>): EventStreamChunks {
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8');
  let finished = false;
  return {
    async next() {
      if (finished) return null;
      const { done, value } = await reader.read();
      if (done) {
        finished = true;
        const rest = decoder.decode();
        return rest === '' ? null : rest;
      }
      // A chunk that ends inside a character keeps its last bytes in the
      // decoder for the next one; it may decode to "" but still counts.
      return decoder.decode(value, { stream: true });
    },
    async cancel() {
      finished = true;
      await reader.cancel();
    },
  };
}
