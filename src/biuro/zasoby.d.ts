// Fonts bundled as assets: the web build gives their address, the phone build an asset reference.
declare module '*.ttf' {
  const zasob: string | number | { uri: string };
  export default zasob;
}
