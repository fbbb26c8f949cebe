export default async function build(lib) {
  await lib.bundleNode({ input: 'devhost/server.ts', output: 'dist-dev/devhost/server.mjs' });
}
