export default async function build(lib) {
  await lib.bundleInit({ input: 'test/host/stub-host.ts', output: 'dist-dev/test-host/stub-host.js' });
}
