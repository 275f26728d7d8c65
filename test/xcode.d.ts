// The parser Capacitor's CLI uses for Xcode projects; only what the tests read of it.
declare module 'xcode' {
  interface ParsedProject {
    hash: { project: { objects: Record<string, Record<string, unknown>> } };
  }
  const xcode: { project(path: string): { parseSync(): ParsedProject } };
  export default xcode;
}
