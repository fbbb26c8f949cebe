/*
 * Checks the protocol document against the protocol types, then checks the tools that do so. The
 * document and the declarations are read once at load and shared by the first suite, which
 * compares the generated text, the JSON examples, the message names and the language table with
 * the code. The second suite reads nothing from disk: it feeds small inline sources to the parser,
 * the contents builder and the example checker.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { getSuffix } from '../webviews/age-gate/src/i18n/index';
import { languageFor } from '../webviews/identity-att-consent/src/i18n/index';
import {
  CONTENTS_END,
  CONTENTS_START,
  DOC,
  allDeclarations,
  checkExample,
  contentsOf,
  declarationsOf,
  examplesOf,
  messageNames,
  proseOf,
  recordFor,
  regenerate,
} from './protocol-doc';

const root = join(__dirname, '..');
const doc = readFileSync(join(root, DOC), 'utf8');
const decls = allDeclarations(root);
const FIX = 'npm run docs';

describe('docs/PROTOCOL.md against protocol/*.ts', () => {
  test('its generated reference matches the protocol types', () => {
    // Comparing to a boolean keeps a failure to this one message instead of a diff of the whole
    // document.
    expect(regenerate(root, doc) === doc, `${DOC} is out of date with protocol/*.ts; run: ${FIX}`).toBe(true);
  });

  test('every JSON example fits the record it names: known fields, required ones present, in order', () => {
    const examples = examplesOf(doc);
    // If no example were found, the loop below would find no problems and the test would pass, so
    // a minimum is required first.
    expect(examples.length).toBeGreaterThan(20);
    const problems: string[] = [];
    for (const ex of examples) {
      const rec = recordFor(ex.type, decls);
      if (!rec) {
        problems.push(`line ${ex.line}: "${ex.type}" is not a record of protocol/*.ts`);
        continue;
      }
      let value: unknown;
      try {
        value = JSON.parse(ex.json);
      } catch (e) {
        problems.push(`line ${ex.line}: ${ex.type} example is not JSON (${(e as Error).message})`);
        continue;
      }
      for (const p of checkExample(value, rec)) problems.push(`line ${ex.line}: ${ex.type} example ${p}`);
    }
    expect(problems).toEqual([]);
  });

  test('every message name the types list is described in the hand-written part', () => {
    const prose = proseOf(doc);
    const names = messageNames(decls.values());
    expect(names).toContain('SUBMIT_AGE_GATE');
    // The quotes keep a name from counting as described just because it is part of a longer one.
    expect(names.filter((n) => !prose.includes(`"${n}"`))).toEqual([]);
  });

  test('the table of languages says what each scene resolves the codes to', () => {
    const table = /\| The device sends \| Age gate \| Consent prompt \|\n\|[-|]+\|\n((?:\|.*\|\n)+)/.exec(proseOf(doc));
    expect(table, 'the languages table is missing').not.toBeNull();
    // A row such as "| a | b | c |" splits into five pieces; the slice drops the empty outer two.
    const rows = table![1]
      .trim()
      .split('\n')
      .map((r) =>
        r
          .split('|')
          .slice(1, -1)
          .map((c) => c.trim()),
      );
    expect(rows.length).toBeGreaterThan(10);
    const wrong = rows.filter(([code, ageGate, consent]) => {
      const sent = JSON.parse(code) as string;
      // Only the first word of the age gate cell is compared, so a note may follow it; the consent
      // cell must match whole.
      return getSuffix(sent) !== ageGate.split(' ')[0] || languageFor(sent).name !== consent;
    });
    expect(wrong).toEqual([]);
  });
});

describe('the generator', () => {
  const source = `
/** A record. */
export interface Rec {
  /** First. */
  a: string;
  /** Second, may be left out. */
  'b-c'?: number | null;
}
/** Names. */
export const Names = Object.freeze({
  /** One. */
  ONE: 'one',
  TWO: 'two',
} as const);
export type Kind = 'x' | 'y';
interface Internal { z: 1 }
`;
  const d = declarationsOf(source);

  test('reads exported records, tables and aliases in source order, with their docs', () => {
    expect(d.map((x) => [x.kind, x.name])).toEqual([
      ['record', 'Rec'],
      ['table', 'Names'],
      ['alias', 'Kind'],
    ]);
    expect(d[0].fields).toEqual([
      { name: 'a', type: 'string', optional: false, doc: 'First.' },
      { name: 'b-c', type: 'number | null', optional: true, doc: 'Second, may be left out.' },
    ]);
    // Kind adds neither 'x' nor 'y', because an alias counts only when its own name marks it as a
    // list of message names.
    expect(messageNames(d)).toEqual(['one', 'two']);
  });

  test('lists the headings of levels 2 and 3 below the contents with the anchors the page gives them', () => {
    // "Before" precedes the contents, and the fenced and level 4 headings do not qualify, so all
    // three stay out. The repeated "Timers" gets the suffixes -1 and -2.
    const text = [
      '# Title',
      '## Before',
      CONTENTS_START,
      'old',
      CONTENTS_END,
      '## `one` [x]',
      '### Timers',
      '```md',
      '## not a heading',
      '```',
      '#### Deep',
      '## Timers',
      '### Timers',
      '',
    ].join('\n');
    expect(contentsOf(text).split('\n')).toEqual([
      CONTENTS_START,
      '',
      '- [`one` \\[x\\]](#one-x)',
      '  - [Timers](#timers)',
      '- [Timers](#timers-1)',
      '  - [Timers](#timers-2)',
      '',
      CONTENTS_END,
    ]);
  });

  test.each([
    [{ a: 'x', 'b-c': 1 }, []],
    [{ a: 'x' }, []],
    [{ 'b-c': 1 }, ['lacks the required field "a"']],
    [{ 'b-c': 1, a: 'x' }, ['lists its fields in another order than Rec']],
    [{ a: 'x', extra: true }, ['has "extra", which Rec does not declare']],
    [[1], ['is not a JSON record']],
  ])('an example %j of Rec gives %j', (value, problems) => {
    // For the reordered example the keys map to field positions 1 and 0, and that drop is what
    // gets reported.
    expect(checkExample(value, d[0])).toEqual(problems);
  });
});
