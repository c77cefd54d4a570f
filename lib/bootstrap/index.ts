export { fetchAlertSummary } from './alert-summary';
export { BootstrapProvider, useBootstrapContext } from './bootstrap-provider';
