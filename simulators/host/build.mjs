// The stub host's init script for browser tests, and the bridge's test page.
export default async function build(lib) {
  await Promise.all([lib.clean('dist-dev/test-host'), lib.clean('dist-dev/bridge-test')]);
  await Promise.all([
    lib.bundleInit({ input: 'simulators/host/init.ts', output: 'dist-dev/test-host/stub-host.js' }),
    lib.copy('simulators/host/pages/bridge.html', 'dist-dev/bridge-test/index.html'),
  ]);
}
