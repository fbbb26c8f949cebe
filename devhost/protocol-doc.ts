/**
 * Keeps docs/PROTOCOL.md in step with the protocol types: the reference part of the document is
 * generated from protocol/*.ts (every exported record with its fields in order, every name table),
 * and the JSON examples of the hand-written part are checked against the record they name.
 *
 *   node dist-dev/devhost/protocol-doc.mjs          reports whether the document is up to date
 *   node dist-dev/devhost/protocol-doc.mjs --write  rewrites the generated part
 */
import ts from 'typescript';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { headingsOf } from './protocol-page';

export const DOC = 'docs/PROTOCOL.md';
export const BEGIN = (file: string) => `<!-- generated from ${file}: edit the types, then run \`npm run docs\` -->`;
export const END = '<!-- end of generated part -->';
const REFERENCE_START = '<!-- reference -->';
export const CONTENTS_START = '<!-- contents: generated from the headings by `npm run docs` -->';
export const CONTENTS_END = '<!-- end of contents -->';

export interface Field {
  name: string;
  type: string;
  optional: boolean;
  doc: string;
}

export interface Declaration {
  kind: 'record' | 'alias' | 'table' | 'constant';
  name: string;
  doc: string;
  fields: Field[];
  /** For an alias, its type; for a constant, its value. */
  text: string;
  /** The record has an index signature: further fields are allowed. */
  open: boolean;
}

const docOf = (node: ts.Node): string =>
  ts
    .getJSDocCommentsAndTags(node)
    .filter(ts.isJSDoc)
    .map((d) => ts.getTextOfJSDocComment(d.comment) ?? '')
    .join(' ')
    .replace(/\s+/g, ' ')
    .trim();

const isExported = (node: ts.Node) =>
  (ts.getCombinedModifierFlags(node as ts.Declaration) & ts.ModifierFlags.Export) !== 0;

const oneLine = (s: string) => s.replace(/\s+/g, ' ').trim();

function membersOf(members: ts.NodeArray<ts.TypeElement>, sf: ts.SourceFile): { fields: Field[]; open: boolean } {
  const fields: Field[] = [];
  let open = false;
  for (const m of members) {
    if (ts.isIndexSignatureDeclaration(m)) {
      open = true;
      fields.push({
        name: `[${m.parameters[0].name.getText(sf)}: string]`,
        type: oneLine(m.type.getText(sf)),
        optional: true,
        doc: docOf(m),
      });
    } else if (ts.isPropertySignature(m)) {
      fields.push({
        name: m.name.getText(sf).replace(/^'|'$/g, ''),
        type: oneLine(m.type?.getText(sf) ?? 'unknown'),
        optional: !!m.questionToken,
        doc: docOf(m),
      });
    } else if (ts.isMethodSignature(m)) {
      const params = m.parameters.map((p) => p.name.getText(sf)).join(', ');
      fields.push({
        name: `${m.name.getText(sf)}(${params})`,
        type: oneLine(m.type?.getText(sf) ?? 'void'),
        optional: false,
        doc: docOf(m),
      });
    }
  }
  return { fields, open };
}

function tableOf(init: ts.Expression, sf: ts.SourceFile): Field[] | null {
  // Object.freeze({ ... } as const), possibly behind `satisfies`.
  let e: ts.Expression = init;
  const unwrap = () => {
    while (ts.isSatisfiesExpression(e) || ts.isAsExpression(e) || ts.isParenthesizedExpression(e)) e = e.expression;
  };
  unwrap();
  if (ts.isCallExpression(e) && e.expression.getText(sf) === 'Object.freeze' && e.arguments[0]) {
    e = e.arguments[0];
    unwrap();
  }
  if (!ts.isObjectLiteralExpression(e)) return null;
  // Texts are shown as the document writes them, in double quotes.
  const valueText = (v: ts.Expression) => (ts.isStringLiteral(v) ? JSON.stringify(v.text) : oneLine(v.getText(sf)));
  return e.properties
    .filter(ts.isPropertyAssignment)
    .map((p) => ({ name: p.name.getText(sf), type: valueText(p.initializer), optional: false, doc: docOf(p) }));
}

/** The exported declarations of one protocol file, in source order. */
export function declarationsOf(source: string, fileName = 'protocol.ts'): Declaration[] {
  const sf = ts.createSourceFile(fileName, source, ts.ScriptTarget.ES2022, true);
  const out: Declaration[] = [];
  for (const st of sf.statements) {
    if (ts.isInterfaceDeclaration(st) && isExported(st)) {
      const { fields, open } = membersOf(st.members, sf);
      const heritage = st.heritageClauses?.map((h) => h.types.map((t) => t.getText(sf)).join(', ')).join(', ');
      out.push({
        kind: 'record',
        name: st.name.text + (st.typeParameters ? `<${st.typeParameters.map((t) => t.getText(sf)).join(', ')}>` : ''),
        doc: docOf(st),
        fields,
        open,
        text: heritage ?? '',
      });
    } else if (ts.isTypeAliasDeclaration(st) && isExported(st)) {
      out.push({
        kind: 'alias',
        name: st.name.text,
        doc: docOf(st),
        fields: [],
        open: false,
        text: oneLine(st.type.getText(sf)),
      });
    } else if (ts.isVariableStatement(st) && isExported(st)) {
      for (const d of st.declarationList.declarations) {
        if (!d.initializer) continue;
        const table = tableOf(d.initializer, sf);
        const doc = docOf(st);
        if (table) out.push({ kind: 'table', name: d.name.getText(sf), doc, fields: table, open: false, text: '' });
        else
          out.push({
            kind: 'constant',
            name: d.name.getText(sf),
            doc,
            fields: [],
            open: false,
            text: oneLine(d.initializer.getText(sf).replace(/\s+as const$/, '')),
          });
      }
    }
  }
  return out;
}

const cell = (s: string) => s.replace(/\|/g, '\\|');
const code = (s: string) => '`' + s.replace(/`/g, "'") + '`';

/** The Markdown of one protocol file's reference. */
export function renderFile(file: string, decls: Declaration[]): string {
  const lines = [BEGIN(file), '', `### ${code(file)}`, ''];
  for (const d of decls) {
    lines.push(`#### ${code(d.name)}`, '');
    if (d.doc) lines.push(d.doc, '');
    if (d.kind === 'alias') lines.push(`Type: ${code(d.text)}`, '');
    if (d.kind === 'constant') lines.push(`Value: ${code(d.text)}`, '');
    if (d.kind === 'record') {
      if (d.text) lines.push(`Also has every field of ${code(d.text)}.`, '');
      lines.push('| # | Field | Type | Required | Meaning |', '|---|---|---|---|---|');
      d.fields.forEach((f, i) =>
        lines.push(
          `| ${i + 1} | ${cell(code(f.name))} | ${cell(code(f.type))} | ${f.optional ? 'no' : 'yes'} | ${cell(f.doc)} |`,
        ),
      );
      lines.push('');
    }
    if (d.kind === 'table') {
      lines.push('| Member | Value | Meaning |', '|---|---|---|');
      for (const f of d.fields) lines.push(`| ${cell(code(f.name))} | ${cell(code(f.type))} | ${cell(f.doc)} |`);
      lines.push('');
    }
  }
  lines.push(END);
  return lines.join('\n');
}

export function protocolFiles(root: string): string[] {
  return readdirSync(join(root, 'protocol'))
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .sort()
    .map((f) => `protocol/${f}`);
}

/** The document with every generated part brought up to date (new files appended at the end). */
export function regenerate(root: string, doc: string): string {
  let out = doc;
  for (const file of protocolFiles(root)) {
    const block = renderFile(file, declarationsOf(readFileSync(join(root, file), 'utf8'), file));
    const start = out.indexOf(BEGIN(file));
    if (start >= 0) {
      const end = out.indexOf(END, start);
      out = out.slice(0, start) + block + out.slice(end + END.length);
    } else {
      out = out.replace(/\s*$/, '\n\n') + block + '\n';
    }
  }
  // Parts whose file is gone are dropped with the file.
  const stale = /<!-- generated from (protocol\/[^:]+):[^>]*-->[\s\S]*?<!-- end of generated part -->\n*/g;
  const files = new Set(protocolFiles(root));
  out = out.replace(stale, (m, file: string) => (files.has(file) ? m : ''));
  if (!out.includes(REFERENCE_START))
    throw new Error(`${DOC} lost its "${REFERENCE_START}" marker; put it back above the generated reference`);
  return withContents(out);
}

/** The contents: a link to every heading of levels 2 and 3 below the contents, those of level 3 indented. */
export function contentsOf(doc: string): string {
  const from = doc.slice(0, Math.max(0, doc.indexOf(CONTENTS_START))).split('\n').length - 1;
  const items = headingsOf(doc)
    .filter((h) => (h.level === 2 || h.level === 3) && h.line > from)
    .map((h) => `${h.level === 3 ? '  ' : ''}- [${h.source.replace(/[[\]]/g, '\\$&')}](#${h.id})`);
  return [CONTENTS_START, '', ...items, '', CONTENTS_END].join('\n');
}

/** The document with its contents block, when it has one, listing its headings as they now stand. */
export function withContents(doc: string): string {
  const start = doc.indexOf(CONTENTS_START);
  if (start < 0) return doc;
  const end = doc.indexOf(CONTENTS_END, start);
  if (end < 0) throw new Error(`${DOC}: "${CONTENTS_START}" has no "${CONTENTS_END}" after it`);
  return doc.slice(0, start) + contentsOf(doc) + doc.slice(end + CONTENTS_END.length);
}

/** Every declaration of every protocol file, by name without type parameters. */
export function allDeclarations(root: string): Map<string, Declaration> {
  const out = new Map<string, Declaration>();
  for (const file of protocolFiles(root))
    for (const d of declarationsOf(readFileSync(join(root, file), 'utf8'), file))
      out.set(d.name.replace(/<.*$/, ''), d);
  return out;
}

/** The record an example is checked against: a record, or `Partial<Record>` behind an alias. */
export function recordFor(name: string, decls: Map<string, Declaration>): Declaration | null {
  const d = decls.get(name);
  if (!d) return null;
  if (d.kind === 'record') return d;
  const partial = d.kind === 'alias' ? /^Partial<(\w+)>/.exec(d.text) : null;
  const base = partial ? decls.get(partial[1]) : undefined;
  return base && base.kind === 'record'
    ? { ...base, name, fields: base.fields.map((f) => ({ ...f, optional: true })) }
    : null;
}

/** Message names the types list: string members of name tables and of unions of string literals. */
export function messageNames(decls: Iterable<Declaration>): string[] {
  const names = new Set<string>();
  const literal = /^'([^']+)'$/;
  for (const d of decls) {
    if (d.kind === 'table')
      for (const f of d.fields) {
        const m = /^"([^"]+)"$/.exec(f.type);
        if (m) names.add(m[1]);
      }
    if (d.kind === 'alias' && /Name$|^FrameMessage(From|To)Page$/.test(d.name))
      for (const part of d.text.split('|')) {
        const m = literal.exec(part.trim());
        if (m) names.add(m[1]);
      }
  }
  return [...names];
}

/** The hand-written part of the document, above the generated reference. */
export const proseOf = (doc: string) => doc.slice(0, Math.max(0, doc.indexOf(REFERENCE_START)));

/** Every JSON example of the document that names its record on its first line ("// Name"). */
export function examplesOf(doc: string): Array<{ type: string; json: string; line: number }> {
  const out: Array<{ type: string; json: string; line: number }> = [];
  const re = /```json\n\/\/ ([A-Za-z]+)\n([\s\S]*?)```/g;
  for (let m = re.exec(doc); m; m = re.exec(doc))
    out.push({ type: m[1], json: m[2], line: doc.slice(0, m.index).split('\n').length });
  return out;
}

/** What is wrong with an example of a record: unknown fields, missing required ones, fields out of order. */
export function checkExample(value: unknown, decl: Declaration): string[] {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return ['is not a JSON record'];
  const problems: string[] = [];
  const named = decl.fields.filter((f) => !f.name.startsWith('['));
  const keys = Object.keys(value);
  for (const k of keys)
    if (!decl.open && !named.some((f) => f.name === k))
      problems.push(`has "${k}", which ${decl.name} does not declare`);
  for (const f of named)
    if (!f.optional && !keys.includes(f.name)) problems.push(`lacks the required field "${f.name}"`);
  const order = keys.map((k) => named.findIndex((f) => f.name === k)).filter((i) => i >= 0);
  if (order.some((v, i) => i > 0 && v < order[i - 1]))
    problems.push(`lists its fields in another order than ${decl.name}`);
  return problems;
}

const isMain = typeof process !== 'undefined' && process.argv[1] && /protocol-doc\.(mjs|ts)$/.test(process.argv[1]);
if (isMain) {
  const root = join(new URL('.', import.meta.url).pathname, '../..');
  const path = join(root, DOC);
  const before = readFileSync(path, 'utf8');
  const after = regenerate(root, before);
  if (process.argv.includes('--write')) {
    writeFileSync(path, after);
    console.log(before === after ? `${DOC} was up to date` : `${DOC} rewritten from protocol/*.ts`);
  } else if (before !== after) {
    console.error(`${DOC} is out of date with protocol/*.ts: run \`npm run docs\``);
    process.exit(1);
  } else console.log(`${DOC} is up to date`);
}
