// The counter link: the HTTP exchange and its errors, each reply read into a record, the waiter
// protocol, and finding a counter that moved.
export { CounterTrouble, NetError, Refused, SwitchedOff, Unpaired, UnreadableReply, WaiterError } from './errors';
export { postJson, normaliseAddress, asText, isJsonObject, CANNOT_READ, DEFAULT_PORT, type JsonObject, type Reply } from './post';
export {
  readBill,
  readBooking,
  readFloor,
  readFloorTable,
  readKitchenLine,
  readMove,
  readOrder,
  readPair,
  readSend,
  type BillReply,
  type Booking,
  type FloorReply,
  type FloorTable,
  type KitchenLine,
  type MoveReply,
  type OrderReply,
  type OrderTable,
  type PairReply,
  type SendReply,
} from './replies';
export { pairWith, WaiterApi, limits, APP_VERSION } from './waiter';
export {
  isFinding,
  resetFinding,
  searchPort,
  searchPrefixes,
  searchCandidates,
  BATCH_SIZE,
} from './discovery';
