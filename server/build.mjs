// The inspector server, a Node program (its packages stay outside the bundle).
export default async function build(lib) {
  await lib.bundleNode({ input: 'server/main.ts', output: 'dist-dev/server/main.mjs' });
}
