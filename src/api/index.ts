// The counter link: the HTTP exchange and its errors, the waiter protocol, and finding a counter that moved.
export { CounterTrouble, NetError, Refused, SwitchedOff, Unpaired, UnreadableReply, WaiterError } from './errors';
export { postJson, normaliseAddress, asText, isJsonObject, CANNOT_READ, DEFAULT_PORT, type JsonObject, type Reply } from './post';
export { readBill, readMove, readPair, readSend, type BillReply, type MoveReply, type PairReply, type SendReply } from './replies';
export { pairWith, WaiterApi, limits, APP_VERSION } from './waiter';
export {
  _isFinding,
  _resetFinding,
  searchPort,
  searchPrefixes,
  searchCandidates,
  BATCH_SIZE,
} from './discovery';
