/** Settings of the device inspector's folder that the release names. */
export const SCENE_SETTINGS = Object.freeze({
  /** The inspector's version, written into the release manifest; no message to the device carries it. */
  version: '1.0.0',
} as const);
