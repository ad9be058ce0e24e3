// The fetch that React Native's own networking (XMLHttpRequest) offers; the package ships no types.
declare module 'whatwg-fetch' {
  export const fetch: typeof globalThis.fetch;
}
