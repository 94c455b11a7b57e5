// The quote-socket endpoint of the login answer ("socket").
import { asObject, reqBool, reqInt, reqString } from './jsonRead';

export class SocketInfo {
  constructor(
    readonly socket: string,
    readonly port: number,
    /** true: "wss://", false: "ws://". */
    readonly secureSocket: boolean,
  ) {}

  static fromJson(value: unknown): SocketInfo {
    const map = asObject(value, 'socket');
    return new SocketInfo(reqString(map, 'socket'), reqInt(map, 'port'), reqBool(map, 'secure_socket'));
  }

  toJson(): { socket: string; port: number; secure_socket: boolean } {
    return { socket: this.socket, port: this.port, secure_socket: this.secureSocket };
  }

  /** The socket address: scheme by `secureSocket`, then host and port. */
  get url(): string {
    return `${this.secureSocket ? 'wss' : 'ws'}://${this.socket}:${this.port}`;
  }
}
