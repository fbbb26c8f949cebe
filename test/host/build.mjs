/**
 * Empties only dist-dev/bridge-test, then bundles the stub host and copies the page in parallel.
 */
export default async function build(lib) {
  await lib.clean('dist-dev/bridge-test');
  await Promise.all([
    lib.bundleInit({ input: 'test/host/stub-host.ts', output: 'dist-dev/test-host/stub-host.js' }),
    lib.copy('test/host/pages/bridge.html', 'dist-dev/bridge-test/index.html'),
  ]);
}
