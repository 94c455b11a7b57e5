// The receiver of the answer to an order command sent on the quote socket.

/** What starts the text of an order answer that came from the socket. */
export const SOCKET_ANSWER_PREFIX = 'QORVEL ';

export interface OnTimeCallback {
  /** The answer text; an answer that came from the socket starts with `SOCKET_ANSWER_PREFIX`. */
  onOrderResult(text: string): void;
}
