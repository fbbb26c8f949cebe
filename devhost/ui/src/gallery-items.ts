/**
 * The gallery's set-ups: each bridged scene on each of its screens, in each language (through the tag
 * a device sends for the table), at each screen size; each names the address of its live thumbnail
 * (the scene alone behind the simulated host, driven by scripted replies) and of the simulator page
 * with exactly that set-up.
 */
import { BRIDGE_MESSAGES, type Platform } from '../../../protocol/bridge';
import { CONSENT_MESSAGES } from '../../../protocol/consent';
import { aloneQuery, simulatorQueryOf } from './address';
import { deviceTag } from './presets';
import { DEFAULT_UA, SIZES, defaultConsentInfo, defaultSceneInfo, WRAPPER_SESSION, type SizeId } from './profiles';
import type { SceneEntry } from './scene-types';

export interface GalleryItem {
  /** A file name: scene, screen, language and size. */
  key: string;
  label: string;
  scene: string;
  screen: string;
  /** The screen as the filter names it: the scene family and what shows. */
  screenLabel: string;
  language: string;
  size: SizeId;
  width: number;
  height: number;
  /** The thumbnail: the scene alone. */
  frame: string;
  /** The same set-up in the simulator. */
  simulator: string;
  /** Typed into the form before the error screen shows (scenario 0, then ON_ERROR). */
  submit: boolean;
}

interface Screen {
  id: string;
  label: string;
  rules: (otherOrigin: string) => string[];
  record?: Record<string, unknown>;
  submit?: boolean;
}

const scenario = (n: number, extra: Record<string, unknown> = {}) =>
  `on READY send ON_SET_SCENARIO ${JSON.stringify({ scenario: n, ...extra })}`;

const AGE_GATE_SCREENS: readonly Screen[] = Object.freeze([
  { id: 's0', label: 'scenario 0 (form)', rules: () => [scenario(0)] },
  { id: 's1', label: 'scenario 1 (blocked)', rules: () => [scenario(1)] },
  { id: 's2', label: 'scenario 2 (restricted)', rules: () => [scenario(2)] },
  { id: 's3', label: 'scenario 3 (restricted, open)', rules: () => [scenario(3)] },
  {
    id: 's4',
    label: 'scenario 4 (compliance frame)',
    rules: (o: string) => [scenario(4, { ...WRAPPER_SESSION, serverUrl: `${o}/rpc/ClientApi` })],
  },
  {
    id: 'error',
    label: 'host error 16',
    rules: () => [scenario(0), 'on SUBMIT_AGE_GATE send ON_ERROR {"errorCode":16}'],
    submit: true,
  },
]);

const CONSENT_SCREENS: readonly Screen[] = Object.freeze(
  (
    [
      ['notDeterminated', 'not asked yet (notDeterminated)'],
      ['denied', 'denied'],
      ['restricted', 'restricted'],
      ['unknown', 'an unknown state'],
    ] as const
  ).map(([type, label]) => ({
    id: type,
    label,
    rules: () => [],
    record: { type },
  })),
);

/** How the screen filter names each family of scenes. */
const FAMILY_LABELS = Object.freeze({ 'age-gate': 'age gate', consent: 'consent prompt' } as const);

/** The thumbnails show the scenes as an iPhone with its usual user agent sees them. */
const THUMB_PLATFORM = 'ios' satisfies Platform;

const answer = (rec: unknown) => ({ text: JSON.stringify(rec), result: 1 as const, hold: false as const });

export function screensOf(scene: SceneEntry): readonly Screen[] {
  return scene.kind === 'age-gate' ? AGE_GATE_SCREENS : scene.kind === 'consent' ? CONSENT_SCREENS : [];
}

export function galleryItems(scenes: SceneEntry[], otherOrigin: string): GalleryItem[] {
  const out: GalleryItem[] = [];
  for (const scene of scenes) {
    for (const screen of screensOf(scene)) {
      for (const table of scene.languages.length ? scene.languages : ['en']) {
        const language = deviceTag(table);
        for (const size of Object.keys(SIZES) as SizeId[]) {
          const { width, height } = SIZES[size];
          const answers: Array<[string, { text: string; result: 1; hold: false }]> = [
            [BRIDGE_MESSAGES.GET_SCENE_INFO, answer(defaultSceneInfo(language))],
          ];
          if (scene.kind === 'consent')
            answers.push([
              CONSENT_MESSAGES.GET_ATT_INFO,
              answer({ ...defaultConsentInfo(language), ...screen.record }),
            ]);
          const q = aloneQuery({
            platform: THUMB_PLATFORM,
            ua: DEFAULT_UA[THUMB_PLATFORM],
            answers,
            rules: screen.rules(otherOrigin).join('\n'),
          });
          const sim = simulatorQueryOf(q, { scene: scene.path, platform: THUMB_PLATFORM, size });
          const name = scene.name;
          out.push({
            key: `${name}-${screen.id}-${language}-${width}x${height}`,
            label: `${name}, ${screen.label}, ${language}, ${width} × ${height}`,
            scene: scene.path,
            screen: screen.id,
            screenLabel: `${FAMILY_LABELS[scene.kind === 'age-gate' ? 'age-gate' : 'consent']}: ${screen.label}`,
            language,
            size,
            width,
            height,
            frame: `/${scene.path}?${q}`,
            simulator: `/simulator?${sim}`,
            submit: Boolean(screen.submit),
          });
        }
      }
    }
  }
  return out;
}

/** The filters of the gallery; "*" lets every value through. */
export interface GalleryFilters {
  scene: string;
  screen: string;
  language: string;
  size: string;
}

export const ANY = '*';

const matches = (value: string, wanted: string) => wanted === ANY || wanted === value;

/** The set-ups the filters let through. */
export function filterItems(items: readonly GalleryItem[], f: GalleryFilters): GalleryItem[] {
  return items.filter(
    (i) =>
      matches(i.scene, f.scene) &&
      matches(i.screen, f.screen) &&
      matches(i.language, f.language) &&
      matches(i.size, f.size),
  );
}

const folderName = (path: string) => path.replace(/\/$/, '').split('/').pop() ?? path;

function languageName(tag: string): string {
  try {
    const name = new Intl.DisplayNames(['en'], { type: 'language' }).of(tag);
    return name && name !== tag ? ` (${name})` : '';
  } catch {
    return '';
  }
}

const list = (names: string[]) =>
  names.length <= 1 ? names.join('') : `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;

/**
 * Why the filters let no set-up through, in a sentence: the scene chosen lacks the language's table
 * or the screen belongs to another scene. Null while something is shown.
 */
export function whyNone(items: readonly GalleryItem[], f: GalleryFilters): string | null {
  if (filterItems(items, f).length) return null;
  const ofScene = items.filter((i) => matches(i.scene, f.scene));
  const sceneText = f.scene === ANY ? 'No scene' : folderName(f.scene);
  if (!ofScene.length) return `${sceneText} is not built or has no screens here.`;
  const scenesWith = (pick: (i: GalleryItem) => boolean) => [
    ...new Set(items.filter(pick).map((i) => folderName(i.scene))),
  ];
  if (f.language !== ANY && !ofScene.some((i) => i.language === f.language)) {
    const others = scenesWith((i) => i.language === f.language);
    return (
      `${sceneText} has no translation table for ${f.language}${languageName(f.language)}` +
      (others.length
        ? `; ${list(others)} ${others.length === 1 ? 'has' : 'have'} one. Pick "every scene" or one of those.`
        : '.')
    );
  }
  if (f.screen !== ANY && !ofScene.some((i) => i.screen === f.screen)) {
    const others = scenesWith((i) => i.screen === f.screen);
    return `${sceneText} has no such screen: it is a screen of ${list(others)}.`;
  }
  return 'No set-up matches these filters together.';
}
