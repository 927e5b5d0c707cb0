// The Node.js versions the server runs on. Some dependencies are ES modules that CommonJS packages
// load with `require`, which Node.js does without a flag from 20.19 on the 20 line and from 22.12
// on (not on 21, nor on 22 before 22.12). package.json's "engines" says the same range.
export const SUPPORTED_NODE_VERSIONS = '^20.19.0 || >=22.12.0';

/** Whether a Node.js version ("v22.12.0" or "22.12.0") is in the supported range. */
export function isSupportedNode(version: string): boolean {
  const match = /^v?(\d+)\.(\d+)\.(\d+)/.exec(version);
  if (!match) return false;
  const [major, minor] = [Number(match[1]), Number(match[2])];
  return (major === 20 && minor >= 19) || (major === 22 && minor >= 12) || major > 22;
}

/** The message for an unsupported Node.js, or null when this one is supported. */
export function unsupportedNodeMessage(version: string = process.version): string | null {
  return isSupportedNode(version) ? null : `Node.js ${version} is not supported: use Node.js ${SUPPORTED_NODE_VERSIONS}.`;
}
