/** The translation tables of the consent prompt and the choice of one for a language. */
import type { ConsentTable, EnglishTable, TextTable } from './keys';
import { hasOwn } from '../../../../bridge/util';
import { DEFAULT_LANGUAGE, get } from './lang-mapping';
import ar from './tables/ar';
import ca from './tables/ca';
import cs from './tables/cs';
import da from './tables/da';
import de from './tables/de';
import en from './tables/en';
import es from './tables/es';
import es_MX from './tables/es_MX';
import fi from './tables/fi';
import fr from './tables/fr';
import hr from './tables/hr';
import hu from './tables/hu';
import id from './tables/id';
import it from './tables/it';
import ja from './tables/ja';
import ko from './tables/ko';
import ms_MY from './tables/ms_MY';
import nl from './tables/nl';
import no from './tables/no';
import pl from './tables/pl';
import pt from './tables/pt';
import pt_BR from './tables/pt_BR';
import ro from './tables/ro';
import ru from './tables/ru';
import sk from './tables/sk';
import sv from './tables/sv';
import th from './tables/th';
import tr from './tables/tr';
import vi from './tables/vi';
import zh from './tables/zh';
import zh_CN from './tables/zh_CN';

/** Every table by name; "pt" is kept although no language leads to it. */
export const TABLES: { readonly [name: string]: ConsentTable | EnglishTable } = Object.freeze({
  ar: Object.freeze(ar),
  ca: Object.freeze(ca),
  cs: Object.freeze(cs),
  da: Object.freeze(da),
  de: Object.freeze(de),
  en: Object.freeze(en),
  es: Object.freeze(es),
  es_MX: Object.freeze(es_MX),
  fi: Object.freeze(fi),
  fr: Object.freeze(fr),
  hr: Object.freeze(hr),
  hu: Object.freeze(hu),
  id: Object.freeze(id),
  it: Object.freeze(it),
  ja: Object.freeze(ja),
  ko: Object.freeze(ko),
  ms_MY: Object.freeze(ms_MY),
  nl: Object.freeze(nl),
  no: Object.freeze(no),
  pl: Object.freeze(pl),
  pt: Object.freeze(pt),
  pt_BR: Object.freeze(pt_BR),
  ro: Object.freeze(ro),
  ru: Object.freeze(ru),
  sk: Object.freeze(sk),
  sv: Object.freeze(sv),
  th: Object.freeze(th),
  tr: Object.freeze(tr),
  vi: Object.freeze(vi),
  zh: Object.freeze(zh),
  zh_CN: Object.freeze(zh_CN),
});

/** Tables whose script runs right to left. */
const RIGHT_TO_LEFT: { readonly [name: string]: true } = Object.freeze({ ar: true });

// Language tags for the page where the table name is not one already.
const TAGS: { readonly [name: string]: string } = Object.freeze({ zh: 'zh-Hant', zh_CN: 'zh-Hans', no: 'nb' });

export interface Language {
  /** The table name, e.g. "pt_BR". */
  name: string;
  /** The table; "en" when the language leads to no table of its own. */
  table: TextTable;
  /** The language tag for the page's `lang` attribute, e.g. "pt-BR". */
  tag: string;
  /** "rtl" or "ltr". */
  dir: 'rtl' | 'ltr';
}

/** Resolves the host's language text to the table the prompt shows. */
export function languageFor(language: unknown): Language {
  let name = get(language);
  if (!hasOwn(TABLES, name)) name = DEFAULT_LANGUAGE;
  return {
    name: name,
    table: TABLES[name],
    tag: hasOwn(TAGS, name) ? TAGS[name] : name.replace('_', '-'),
    dir: hasOwn(RIGHT_TO_LEFT, name) ? 'rtl' : 'ltr',
  };
}

/** The text under a key, or null when the table lacks it (the element then keeps its content). */
export function textOf(table: TextTable, key: string | null): string | null {
  if (key === null || !hasOwn(table, key)) return null;
  const t = table[key];
  return typeof t === 'string' && t !== '' ? t : null;
}
