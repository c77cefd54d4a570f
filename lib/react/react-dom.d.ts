// react-dom ships no types of its own; the app calls this one function of it, on the web only.
declare module 'react-dom' {
  export function flushSync<R>(fn: () => R): R;
}
