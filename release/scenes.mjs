// What a release holds: the package's name and version, and every folder of dist/ it carries, in
// the order `list` shows them. A scene's own version is read from its settings, where the scene
// (the age gate's "READY") takes it too; a folder without one carries the package's version.

/** The release package. Its version is the newest entry of CHANGELOG.md, which the release checks. */
export const RELEASE = Object.freeze({
  name: 'popup-scenes',
  version: '1.0.0',
  description:
    'The web scenes a mobile game ships in its asset folder (age gate, tracking consent prompt, device inspector, drop-in native bridge), a command that copies them into a native project and checks the copy, and the bridge as a typed ES module for scenes of your own.',
});

export const SCENES = Object.freeze([
  {
    name: 'age-gate',
    path: 'webviews/age-gate',
    versionFrom: 'webviews/age-gate/src/settings.ts',
    default: true,
    title: 'the age gate',
  },
  {
    name: 'identity-att-consent',
    path: 'webviews/identity-att-consent',
    versionFrom: 'webviews/identity-att-consent/src/settings.ts',
    default: true,
    title: 'the tracking consent prompt',
  },
  {
    name: 'vesk-att-consent',
    path: 'webviews/vesk-att-consent',
    versionFrom: 'webviews/identity-att-consent/src/settings.ts',
    default: true,
    title: 'the tracking consent prompt without the close icon',
  },
  {
    name: 'tralvex',
    path: 'servicelayer-views/tralvex',
    versionFrom: 'servicelayer-views/tralvex/src/settings.ts',
    default: true,
    title: 'the device inspector',
  },
  {
    name: 'bridge',
    path: 'bridge',
    versionFrom: null,
    default: true,
    title: 'the drop-in bridge (native-bridge.js) for scenes of your own',
  },
  {
    name: 'host-check',
    path: 'webviews/host-check',
    versionFrom: null,
    default: false,
    title: "the host self-check, for trying a native host during development; not for a game's release build",
  },
]);
