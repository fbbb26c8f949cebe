/** Preset controls above the answer editor: each rewrites the fields it names in the record. */
import type { PresetBuilder } from './answer-editor';
import { el, option } from './dom';
import { CONSENT_SOURCES, CONSENT_TYPES, OVERRIDE_EXAMPLES, defaultSceneInfo, type OverrideExampleId } from './profiles';

const FALLBACK_LANGUAGES = Object.freeze(['en']);

function languageSelect(languages: readonly string[], current: unknown, onPick: (lang: string) => void) {
  const list = languages.length ? languages : FALLBACK_LANGUAGES;
  const sel = el('select', { attrs: { 'aria-label': 'language' } }, [
    option('', '(none)', current === undefined || current === ''),
    ...list.map((l) => option(l, l, l === current)),
  ]);
  // A language the tables do not hold (a region the mapping resolves, say) stays selectable.
  if (typeof current === 'string' && current && !list.includes(current)) sel.append(option(current, current, true));
  sel.addEventListener('change', () => onPick(sel.value));
  return sel;
}

const field = (label: string, control: HTMLElement) => el('label', { class: 'field' }, [el('span', { text: label }), control]);

function checkbox(checked: boolean, onToggle: (on: boolean) => void) {
  const c = el('input', { attrs: { type: 'checkbox' } });
  c.checked = checked;
  c.addEventListener('change', () => onToggle(c.checked));
  return c;
}

const setOrDrop = (rec: Record<string, unknown>, key: string, value: unknown) => {
  if (value === '' || value === undefined) delete rec[key];
  else rec[key] = value;
};

/** Language, `forced` and content-override examples of the "getSceneInfo" answer. */
export function sceneInfoPresets(languages: readonly string[]): PresetBuilder {
  return (patch, read) => {
    const rec = read();
    const overrides = el('select', { attrs: { 'aria-label': 'overrides example' } }, [
      ...Object.entries(OVERRIDE_EXAMPLES).map(([id, ex]) => option(id, ex.label)),
    ]);
    overrides.addEventListener('change', () =>
      patch((r) => {
        const ex = OVERRIDE_EXAMPLES[overrides.value as OverrideExampleId].overrides;
        setOrDrop(r, 'overrides', ex ? structuredClone(ex) : undefined);
      }),
    );
    const reset = el('button', { class: 'btn btn-small', text: 'Defaults', attrs: { type: 'button' } });
    reset.addEventListener('click', () =>
      patch((r) => {
        const lang = typeof r.language === 'string' ? r.language : 'en';
        for (const k of Object.keys(r)) delete r[k];
        Object.assign(r, defaultSceneInfo(lang));
      }),
    );
    return el('div', { class: 'preset-grid' }, [
      field('language', languageSelect(languages, rec.language, (l) => patch((r) => setOrDrop(r, 'language', l)))),
      field('forced', checkbox(rec.forced === true, (on) => patch((r) => (r.forced = on)))),
      field('overrides', overrides),
      field('record', reset),
    ]);
  };
}

/** The consent record's five fields as a form. */
export function consentPresets(languages: readonly string[]): PresetBuilder {
  return (patch, read) => {
    const rec = read();
    const choice = (key: string, values: readonly string[]) => {
      const sel = el('select', { attrs: { 'aria-label': key, 'data-field': key } }, values.map((v) => option(v, v, v === rec[key])));
      if (typeof rec[key] === 'string' && !values.includes(rec[key] as string)) sel.append(option(rec[key] as string, rec[key] as string, true));
      sel.addEventListener('change', () => patch((r) => (r[key] = sel.value)));
      return sel;
    };
    const flag = (key: string) => {
      const c = checkbox(Boolean(rec[key]), (on) => patch((r) => (r[key] = on)));
      c.dataset.field = key;
      return c;
    };
    const lang = languageSelect(languages, rec.language, (l) => patch((r) => setOrDrop(r, 'language', l)));
    lang.dataset.field = 'language';
    return el('div', { class: 'preset-grid' }, [
      field('type', choice('type', CONSENT_TYPES)),
      field('source', choice('source', CONSENT_SOURCES)),
      field('alternative', flag('alternative')),
      field('show-cross-icon', flag('show-cross-icon')),
      field('language', lang),
    ]);
  };
}
