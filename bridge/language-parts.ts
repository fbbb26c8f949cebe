/**
 * The parts of a language code as phones and hosts send it, for the scenes' table lookups: a BCP 47
 * tag ("zh-Hans-CN", "es-419"), the same with "_" ("pt_BR"), or a Java locale text ("zh_CN_#Hans").
 */
import { hasOwn } from './util';

export interface LanguageParts {
  /** The language subtag in lower case, up to the first "-" or "_" ("fil" of "fil-PH"). */
  language: string;
  /** The script subtag in lower case ("hans"), or "". */
  script: string;
  /** The region subtag in lower case ("cn", "419"), or "". */
  region: string;
}

// Android still reports these withdrawn codes for Indonesian, Hebrew and Yiddish.
const LEGACY_LANGUAGES: { readonly [code: string]: string } = Object.freeze({ in: 'id', iw: 'he', ji: 'yi' });

/** Splits a code into its language, script and region subtags; nothing after an extension counts. */
export function languageParts(code: string): LanguageParts {
  const parts = String(code).toLowerCase().split(/[-_]/);
  let language = parts[0];
  if (hasOwn(LEGACY_LANGUAGES, language)) language = LEGACY_LANGUAGES[language];
  let script = '';
  let region = '';
  for (let i = 1; i < parts.length; i++) {
    // Java writes the script last, behind "#": "zh_CN_#Hans".
    const javaScript = parts[i].charAt(0) === '#';
    const part = javaScript ? parts[i].substring(1) : parts[i];
    if (part.length <= 1) break; // a singleton opens an extension ("-u-…", "-x-…")
    if (!script && (javaScript || !region) && /^[a-z]{4}$/.test(part)) script = part;
    else if (!region && !javaScript && /^([a-z]{2}|[0-9]{3})$/.test(part)) region = part;
  }
  return { language: language, script: script, region: region };
}
