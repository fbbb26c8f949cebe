/** Settings of the scene that a game team may change when it ships the folder. */
export const SCENE_SETTINGS = Object.freeze({
  /** The age gate's version, reported with "READY". */
  version: '0.5.2',
  /** Address of the privacy policy page, handed to the host by the privacy links. */
  privacyPolicyUrl: 'https://vesk.example/legal/privacy-policy',
  /** Address of the terms of use page, handed to the host by the terms links. */
  termsOfUseUrl: 'https://vesk.example/legal/terms-of-use',
  /**
   * Further origins ("https://host" or "https://host:port") whose pages in the compliance frame are
   * heard, for a compliance server address that redirects to another host. The server address's own
   * origin, and for an http address its https form, are heard without being listed. Every origin
   * listed here receives the player's session key.
   */
  complianceFrameOrigins: Object.freeze([]) as ReadonlyArray<string>,
} as const);
