// The q2.php login answer as one model: symbols and groups, the account record, the socket
// endpoint, the open orders and the history, each list headed by its summary row. The answer text
// itself is what is stored (`mt4Json`); this model is never written back into it.
import { HistoryCounterModel } from './historyCounterModel';
import { HistoryOrderModel } from './historyOrderModel';
import { type JsonObject, ModelReadError, asObject, decodeObject, reqList, reqObject } from './jsonRead';
import { OpenOrdersCounterModel } from './openOrdersCounterModel';
import { SplitQ2, type SymbolModel } from './q2Split';
import { SocketInfo } from './socketInfoModel';
import { UserInfo } from './userInfoModel';

export interface Mt4LoginFields {
  symbolsList: Map<string, string[]>;
  symbolsInfo: Map<string, SymbolModel>;
  userInfo: UserInfo;
  socketInfo: SocketInfo;
  historyCounter: HistoryCounterModel | undefined;
  historyList: HistoryOrderModel[];
  openOrdersCounter: OpenOrdersCounterModel | undefined;
  openOrdersList: HistoryOrderModel[];
}

/** The "Orders1" rows of "history" or "open_orders": element 0 must exist and hold the list. */
export function orderRowsOf(answer: JsonObject, key: string): unknown[] {
  const outer = reqList(answer, key);
  if (outer.length === 0) throw new ModelReadError(`"${key}": no element 0`);
  return reqList(asObject(outer[0], `${key}[0]`), 'Orders1');
}

export class Mt4Login implements Mt4LoginFields {
  readonly symbolsList: Map<string, string[]>;
  readonly symbolsInfo: Map<string, SymbolModel>;
  readonly userInfo: UserInfo;
  readonly socketInfo: SocketInfo;
  readonly historyCounter: HistoryCounterModel | undefined;
  readonly historyList: HistoryOrderModel[];
  readonly openOrdersCounter: OpenOrdersCounterModel | undefined;
  readonly openOrdersList: HistoryOrderModel[];

  constructor(f: Mt4LoginFields) {
    this.symbolsList = f.symbolsList;
    this.symbolsInfo = f.symbolsInfo;
    this.userInfo = f.userInfo;
    this.socketInfo = f.socketInfo;
    this.historyCounter = f.historyCounter;
    this.historyList = f.historyList;
    this.openOrdersCounter = f.openOrdersCounter;
    this.openOrdersList = f.openOrdersList;
  }

  /** Builds the model from the decoded answer (left unchanged); throws when it is unreadable. */
  static fromJson(value: unknown): Mt4Login {
    const answer = asObject(value, 'login answer');
    const spreads = reqObject(answer, 'spreads');
    const symbolsList = SplitQ2.fromJsonSymbolsList(spreads);
    const symbolsInfo = SplitQ2.fromjson(spreads);
    const userInfo = UserInfo.fromJson(reqObject(answer, 'user_info'));
    const socketInfo = SocketInfo.fromJson(reqObject(answer, 'socket'));
    const history = orderRowsOf(answer, 'history');
    const open = orderRowsOf(answer, 'open_orders');
    return new Mt4Login({
      symbolsList,
      symbolsInfo,
      userInfo,
      socketInfo,
      historyCounter: history.length > 0 ? HistoryCounterModel.fromJson(history[0]) : undefined,
      historyList: history.slice(1).map((row) => HistoryOrderModel.fromJson(row)),
      openOrdersCounter: open.length > 0 ? OpenOrdersCounterModel.fromJson(open[0]) : undefined,
      openOrdersList: open.slice(1).map((row) => HistoryOrderModel.fromJson(row)),
    });
  }

  /** Builds the model from an answer text (as stored under `mt4Json`); throws when unreadable. */
  static fromText(text: string): Mt4Login {
    return Mt4Login.fromJson(decodeObject(text, 'login answer'));
  }
}

/** The outcome of a q2.php answer text, read in the callers' order: "null" (no answer), not JSON or
 * without a boolean "staus" (unreadable), refused with its "message", or accepted with its model. */
export type LoginAnswer =
  | { kind: 'none' }
  | { kind: 'unreadable'; error: Error }
  | { kind: 'refused'; message: string }
  | { kind: 'accepted'; mt4login: Mt4Login; text: string };

/** One console line's worth of a login answer: its outcome, never its content (the answer holds the
 * account record). */
export function loginOutcome(answer: LoginAnswer): string {
  switch (answer.kind) {
    case 'none':
      return 'no answer';
    case 'unreadable':
      return `unreadable answer (${answer.error.message.slice(0, 120)})`;
    case 'refused':
      return `refused: ${answer.message}`;
    case 'accepted':
      return `accepted, login ${answer.mt4login.userInfo.LOGIN}`;
  }
}

export function readLoginAnswer(text: string): LoginAnswer {
  if (text === 'null' || text.trim() === '') return { kind: 'none' };
  let answer: JsonObject;
  try {
    answer = decodeObject(text, 'login answer');
  } catch (error) {
    return { kind: 'unreadable', error: error as Error };
  }
  const staus = answer.staus;
  if (typeof staus !== 'boolean') return { kind: 'unreadable', error: new ModelReadError('"staus": expected a boolean') };
  if (!staus) return { kind: 'refused', message: typeof answer.message === 'string' ? answer.message : '' };
  try {
    return { kind: 'accepted', mt4login: Mt4Login.fromJson(answer), text };
  } catch (error) {
    return { kind: 'unreadable', error: error as Error };
  }
}
