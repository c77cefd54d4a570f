export * from './types';
export * from './messages';
export * from './url-parts';
export * from './mobile-fetch';
export * from './operations';
export * from './client';
export * from './timeout';
export * from './session-expiry';
