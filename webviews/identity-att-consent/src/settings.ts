/** Settings of the consent scenes (both are built from this source) that the release names. */
export const SCENE_SETTINGS = Object.freeze({
  /** The consent prompt's version, written into the release manifest; no message to the host carries it. */
  version: '1.0.0',
} as const);
