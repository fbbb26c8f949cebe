/**
 * Empties dist/bridge, then bundles the bridge there into one ES5 script.
 */
export default async function build(lib) {
  await lib.clean('dist/bridge');
  await lib.bundleEs5({ input: 'bridge/index.ts', output: 'dist/bridge/native-bridge.js' });
}
