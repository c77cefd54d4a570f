// Browsers ship a complete URL implementation.
export {};
