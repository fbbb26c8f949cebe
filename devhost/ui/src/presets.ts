/** Preset controls above the answer editor: each rewrites the fields it names in the record. */
import type { PresetBuilder } from './answer-editor';
import { el, option } from './dom';
import {
  CONSENT_SOURCES,
  CONSENT_TYPES,
  OVERRIDE_EXAMPLES,
  defaultSceneInfo,
  type OverrideExampleId,
} from './profiles';

const FALLBACK_LANGUAGES = Object.freeze(['en']);

/** Regions a language is most often sent with where the plain rule (xx → xx-XX) does not hold. */
const REGION: Readonly<Record<string, string>> = Object.freeze({
  en: 'en-US',
  da: 'da-DK',
  ja: 'ja-JP',
  ko: 'ko-KR',
  sv: 'sv-SE',
  vi: 'vi-VN',
  el: 'el-GR',
  cs: 'cs-CZ',
  ar: 'ar-SA',
  he: 'he-IL',
  hi: 'hi-IN',
  uk: 'uk-UA',
  ms: 'ms-MY',
  nb: 'nb-NO',
  no: 'nb-NO',
  zh: 'zh-Hant-TW',
  zh_CN: 'zh-Hans-CN',
  zh_TW: 'zh-Hant-TW',
  zh_HK: 'zh-Hant-HK',
  pt: 'pt-PT',
  sr: 'sr-Latn-RS',
  fil: 'fil-PH',
  ca: 'ca-ES',
});

/**
 * The tag a device sends for a translation table (phones send "pt-BR" or "zh-Hans-CN", not the
 * tables' suffixes "pt_BR", "zh_CN"), so the presets exercise the scene's own resolution.
 */
export function deviceTag(table: string): string {
  // The table wins over the general rule, for exact keys: `zh_CN` gives `zh-Hans-CN` here. `pt_BR`
  // has no entry, so it is split below into `pt-BR`, and `fr` has no region and doubles to
  // `fr-FR`.
  if (REGION[table]) return REGION[table];
  const [lang, region] = table.split('_');
  return region ? `${lang}-${region}` : `${lang}-${lang.toUpperCase()}`;
}

/**
 * Builds a language select and a `sync` that shows a record's value in it. Setting `value` from
 * code fires no `change` event, so `sync` does not call `onPick` and write back to the record.
 */
function languageSelect(languages: readonly string[], onPick: (lang: string) => void) {
  const list = languages.length ? languages : FALLBACK_LANGUAGES;
  const fixed = [
    option('', '(none)'),
    ...list.map((l) => option(deviceTag(l), `${deviceTag(l)} (table ${l})`)),
    ...list.map((l) => option(l, `${l} (the table's own suffix)`)),
  ];
  const sel = el('select', { attrs: { 'aria-label': 'language' } }, fixed);
  let extra: HTMLOptionElement | null = null;
  sel.addEventListener('change', () => onPick(sel.value));
  return {
    sel,
    sync(value: unknown) {
      const v = typeof value === 'string' ? value : '';
      // The earlier extra option goes first, so at most one exists and the test below sees only
      // the fixed options.
      extra?.remove();
      extra = null;
      // A language no preset names (typed in the text) is shown as it is.
      if (![...sel.options].some((o) => o.value === v)) {
        extra = option(v, `${v} (as in the text)`);
        sel.append(extra);
      }
      // Set last, because a select can only take a value that one of its options already has.
      sel.value = v;
    },
  };
}

const field = (label: string, control: HTMLElement) =>
  el('label', { class: 'field' }, [el('span', { text: label }), control]);

function checkbox(onToggle: (on: boolean) => void) {
  const c = el('input', { attrs: { type: 'checkbox' } });
  c.addEventListener('change', () => onToggle(c.checked));
  return c;
}

/**
 * Empty text and undefined remove the key, so choosing "(none)" leaves no `language` in the
 * record; null and false would be stored.
 */
const setOrDrop = (rec: Record<string, unknown>, key: string, value: unknown) => {
  if (value === '' || value === undefined) delete rec[key];
  else rec[key] = value;
};

/**
 * Compares serialised text, so key order counts: `{a:1,b:2}` and `{b:2,a:1}` are different.
 */
const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** Disables every control while the text is not a JSON record: a preset has nothing to rewrite. */
function enable(controls: Array<HTMLInputElement | HTMLSelectElement>, on: boolean) {
  for (const c of controls) c.disabled = !on;
}

/** Language, `forced` and content-override examples of the "getSceneInfo" answer. */
export function sceneInfoPresets(languages: readonly string[]): PresetBuilder {
  // Changes leave the controls through `patch` or `reset`, and `sync` redraws them from the record
  // it is given, or disables them when that is null.
  return (patch, reset) => {
    const overrides = el('select', { attrs: { 'aria-label': 'overrides example' } }, [
      ...Object.entries(OVERRIDE_EXAMPLES).map(([id, ex]) => option(id, ex.label)),
      option('custom', 'Other overrides (as in the text)'),
    ]);
    const custom = overrides.querySelector('option[value=custom]') as HTMLOptionElement;
    overrides.addEventListener('change', () => {
      // This entry stands for overrides written in the text, so picking it leaves the record as it
      // is.
      if (overrides.value === 'custom') return;
      patch((r) => {
        const ex = OVERRIDE_EXAMPLES[overrides.value as OverrideExampleId].overrides;
        // The clone keeps the shared example out of the record, where later edits could change it.
        // An example with null overrides drops the key instead.
        setOrDrop(r, 'overrides', ex ? structuredClone(ex) : undefined);
      });
    });
    const lang = languageSelect(languages, (l) => patch((r) => setOrDrop(r, 'language', l)));
    const forced = checkbox((on) => patch((r) => (r.forced = on)));
    const defaults = el('button', { class: 'btn btn-small', text: 'Defaults', attrs: { type: 'button' } });
    // Holds the last non-empty language `sync` saw, so "Defaults" still uses it after the language
    // was removed or the text stopped being a record.
    let lastLanguage = 'en';
    defaults.addEventListener('click', () => reset((r) => Object.assign(r, defaultSceneInfo(lastLanguage))));
    return {
      el: el('div', { class: 'preset-grid' }, [
        field('language', lang.sel),
        field('forced', forced),
        field('overrides', overrides),
        field('record', defaults),
      ]),
      sync(rec) {
        // The "Defaults" button is not in this list, so it stays enabled while the text is no
        // record.
        enable([lang.sel, forced, overrides], rec !== null);
        if (!rec) return;
        if (typeof rec.language === 'string' && rec.language) lastLanguage = rec.language;
        lang.sync(rec.language);
        forced.checked = rec.forced === true;
        // An example with null overrides matches a record whose key is missing or null; the others
        // need identical JSON. Without a match the select shows `custom`, which is hidden
        // otherwise.
        const match = Object.entries(OVERRIDE_EXAMPLES).find(([, ex]) =>
          ex.overrides === null
            ? rec.overrides === undefined || rec.overrides === null
            : sameJson(ex.overrides, rec.overrides),
        );
        custom.hidden = Boolean(match);
        overrides.value = match ? match[0] : 'custom';
      },
    };
  };
}

/** The consent record's five fields as a form. */
export function consentPresets(languages: readonly string[]): PresetBuilder {
  return (patch) => {
    // One redraw function for each `choice` and `flag` made below; they read `current`, so `sync`
    // must set it before running them.
    const choices: Array<() => void> = [];
    let current: Record<string, unknown> = {};
    const controls: Array<HTMLInputElement | HTMLSelectElement> = [];
    const choice = (key: string, values: readonly string[]) => {
      const sel = el(
        'select',
        { attrs: { 'aria-label': key, 'data-field': key } },
        values.map((v) => option(v, v)),
      );
      let extra: HTMLOptionElement | null = null;
      sel.addEventListener('change', () => patch((r) => (r[key] = sel.value)));
      choices.push(() => {
        const v = typeof current[key] === 'string' ? (current[key] as string) : '';
        extra?.remove();
        extra = null;
        // A missing or non-text value counts as empty here. Whatever `values` lacks gets an option
        // of its own, so the select shows what the record holds.
        if (!values.includes(v)) {
          extra = option(v, v === '' ? '(none)' : `${v} (as in the text)`);
          sel.append(extra);
        }
        sel.value = v;
      });
      controls.push(sel);
      return sel;
    };
    const flag = (key: string) => {
      const c = checkbox((on) => patch((r) => (r[key] = on)));
      c.dataset.field = key;
      choices.push(() => (c.checked = Boolean(current[key])));
      controls.push(c);
      return c;
    };
    const lang = languageSelect(languages, (l) => patch((r) => setOrDrop(r, 'language', l)));
    lang.sel.dataset.field = 'language';
    // Added for enabling and disabling; its own `sync` redraws it, not an entry in `choices`.
    controls.push(lang.sel);
    const grid = el('div', { class: 'preset-grid' }, [
      field('type', choice('type', CONSENT_TYPES)),
      field('source', choice('source', CONSENT_SOURCES)),
      field('alternative', flag('alternative')),
      field('show-cross-icon', flag('show-cross-icon')),
      field('language', lang.sel),
    ]);
    return {
      el: grid,
      sync(rec) {
        enable(controls, rec !== null);
        if (!rec) return;
        current = rec;
        for (const c of choices) c();
        lang.sync(rec.language);
      },
    };
  };
}
