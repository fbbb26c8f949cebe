/** Settings of the scene that a game team may change when it ships the folder. */
export const SCENE_SETTINGS = Object.freeze({
  /** The age gate's version, reported with "READY". */
  version: '0.5.2',
  /** Address of the privacy policy page, handed to the host by the privacy links. */
  privacyPolicyUrl: 'https://vesk.example/legal/privacy-policy',
  /** Address of the terms of use page, handed to the host by the terms links. */
  termsOfUseUrl: 'https://vesk.example/legal/terms-of-use',
} as const);
