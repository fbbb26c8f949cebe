// The simulated game device: an init script for tests (the carrier a native host would inject) and
// the dev host's peer page that frames the inspector, and the fleet of `npm run devices`. All are
// dev-only: dist-dev/device/.
const OUT = 'dist-dev/device';
// Served on the second origin, to show that a cross-origin parent is never taken for the device.
const CLAIMED_PEER = 'dist-dev/other-origin/claimed-peer/index.html';

export default async function build(lib) {
  await lib.clean(OUT);
  await Promise.all([
    lib.bundleInit({ input: 'simulators/device/carrier-init.ts', output: `${OUT}/carrier.js` }),
    lib.bundleInit({ input: 'simulators/device/peer-page.ts', output: `${OUT}/peer-page.js` }),
    lib.copy('simulators/device/index.html', `${OUT}/index.html`),
    lib.copy('simulators/device/claimed-peer.html', CLAIMED_PEER),
    // `npm run devices`: the simulated fleet for an inspector server (a Node program).
    lib.bundleNode({ input: 'simulators/device/fleet-cli.ts', output: `${OUT}/fleet.mjs` }),
  ]);
}
