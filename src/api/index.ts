// The counter link: the HTTP exchange and its errors, the waiter protocol, and finding a counter that moved.
export { NetError, UnreadableReply, WaiterError } from './errors';
export { _post, normaliseAddress, asText, isJsonObject, CANNOT_READ, DEFAULT_PORT, type JsonObject } from './post';
export { pairWith, WaiterApi, limits, APP_VERSION } from './waiter';
export {
  _isFinding,
  _resetFinding,
  searchPort,
  searchPrefixes,
  searchCandidates,
  BATCH_SIZE,
} from './discovery';
