// The pages the start-up benchmarks compare the scenes with, built next to them so every page is
// served the same way (no request interception, which slows the pages it touches):
// - a copy of each scene folder as built (same page, style sheet and pictures) whose script only
//   posts the scene's first request at the moment the scene's own script posts it;
// - a copy of the drop-in bridge's test page whose bridge script is replaced the same way;
// - the bare page with only the drop-in bridge, the floor every scene is compared with.
// It reads what the other parts wrote, so the build runs it after them.
const OUT = 'dist-dev/bench';

// What a bridged page's first request amounts to, without the layers: a 0 ms timer after
// content-loaded, then one post on the Android carrier that the benchmark host injects.
const standIn = (name) =>
  `document.addEventListener('DOMContentLoaded',function(){setTimeout(function(){window._messageBus.postMessage(${JSON.stringify(name)},null,0)},0)},false);\n`;

const SCENES = [
  { scene: 'age-gate', request: 'getSceneInfo' },
  { scene: 'identity-att-consent', request: 'getAttInfo' },
  { scene: 'vesk-att-consent', request: 'getAttInfo' },
];

const BARE = `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<title>Bare bridge</title>
<script src="native-bridge.js"></script>
</head>
<body></body>
</html>
`;

export default async function build(lib) {
  await lib.clean(OUT);
  const bridgePage = (await lib.read('simulators/host/pages/bridge.html')).replace(
    'src="../../bridge/native-bridge.js"',
    'src="stand-in.js"',
  );
  if (!bridgePage.includes('src="stand-in.js"'))
    throw new Error('the bridge test page no longer loads ../../bridge/native-bridge.js');
  await Promise.all([
    ...SCENES.map(async ({ scene, request }) => {
      await lib.copy(`dist/webviews/${scene}`, `${OUT}/${scene}`);
      await lib.write(`${OUT}/${scene}/main.js`, standIn(request));
    }),
    lib.write(`${OUT}/bridge-page/index.html`, bridgePage),
    lib.write(`${OUT}/bridge-page/stand-in.js`, standIn('getSceneInfo')),
    lib.write(`${OUT}/bare/index.html`, BARE),
    lib.copy('dist/bridge/native-bridge.js', `${OUT}/bare/native-bridge.js`),
  ]);
}
