/** What the dev host knows about a built scene (shared by the server and its pages). */
export type SceneKind = 'age-gate' | 'consent' | 'host-check' | 'inspector' | 'bridged';

export interface SceneEntry {
  /** Folder under dist/, with a trailing slash, e.g. "webviews/age-gate/". */
  path: string;
  /** Folder name, e.g. "age-gate". */
  name: string;
  kind: SceneKind;
  /** The page's own title. */
  title: string;
  /** Language suffixes of its translation tables; empty when unknown. */
  languages: string[];
}

/** The answer of /dev/api/env: the scenes and where the other tools live. */
export interface DevEnv {
  scenes: SceneEntry[];
  /** Origin of the second server (the mock compliance page). */
  otherOrigin: string;
  /** Whether the mock compliance page is built. */
  mockCompliance: boolean;
  /** The simulated device's own page (it frames the inspector), when built. */
  devicePage: string | null;
}
