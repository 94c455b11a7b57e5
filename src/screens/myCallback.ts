// The receiver of the answer to an order command sent on the quote socket.
export interface OnTimeCallback {
  /** The answer text; an answer that came from the socket starts with "QORVEL ". */
  onOrderResult(text: string): void;
}
