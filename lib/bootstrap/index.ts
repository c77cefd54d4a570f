export {
  MOBILE_APP_TYPES,
  WEB_ONLY_APP_TYPES,
  appTypeLabel,
  isMobileRenderableApp,
  isWebOnlyApp,
  pickDefaultMobileApp,
} from './app-types';
export { fetchAlertSummary } from './alert-summary';
export { BootstrapProvider, useBootstrapContext } from './bootstrap-provider';
export {
  clearPendingProjectSwitch,
  flushPendingProjectSwitch,
  peekPendingProjectSwitch,
  queuePendingProjectSwitch,
  registerPendingSwitchNavigation,
  type PendingProjectSwitch,
} from './pending-switch';
export { getSwitchProject, type SwitchProject } from './switch-registry';
export { useBootstrap, type BootstrapState } from './use-bootstrap';
export { webAppUrl } from './web-app-url';
