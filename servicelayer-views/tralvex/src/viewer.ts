/**
 * The inspector's one global object. Each piece adds its members; pieces declare them by merging
 * into this interface from their own file (`declare module './viewer' { interface Viewer {...} }`).
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Viewer {}
