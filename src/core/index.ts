export { StateHolder, applyPatch, shallowEqual } from './StateHolder';
export type { Equality, Patch } from './StateHolder';
export { fieldsEqual, same, variantsEqual } from './fieldEquality';
export type { FieldEqualities } from './fieldEquality';
export { SubscriptionSlots } from './SubscriptionSlots';
export { Scope, Timer } from './Scope';
export type { Completable } from './Scope';
export type { Disposer, SlotContent } from './SubscriptionSlots';
export {
  log,
  debugPrint,
  debugPrintEnabled,
  installDeviceLog,
  setDebugPrintHook,
  withheldMark,
} from './log';
export type { LogSink } from './log';
export { Duration } from './Duration';
export { withOpacity } from './color';
