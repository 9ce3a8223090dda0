export { createNativeBridge } from './capacitorBridge';
export type { DeviceFacts, NativeBridge, PushNotice, PushService } from './bridge';
export {
  VEXMOR_PLUGIN_NAME,
  Vexmor,
  type ResetZoomResult,
  type SetBadgeOptions,
  type VexmorPlugin,
} from './VexmorPlugin';
