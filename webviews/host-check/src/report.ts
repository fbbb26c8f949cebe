/** Draws the self-check's report: one row per check, a summary, and a plain-text copy to paste. */
import type { CheckState, Verdict } from './checks';

const MARK: Readonly<Record<Verdict, string>> = { waiting: '…', pass: '✓', fail: '✗', warn: '!' };
const WORD: Readonly<Record<Verdict, string>> = { waiting: 'waiting', pass: 'pass', fail: 'fail', warn: 'warning' };

/**
 * Content goes in through createTextNode, so markup inside a string from the host, such as "<b>",
 * appears literally and creates no elements.
 */
function text(doc: Document, tag: string, cls: string, content: string): HTMLElement {
  const node = doc.createElement(tag);
  node.className = cls;
  node.appendChild(doc.createTextNode(content));
  return node;
}

function clear(node: HTMLElement) {
  // Removing a node moves the next one up to firstChild, so the loop ends exactly when the node is
  // empty.
  while (node.firstChild) node.removeChild(node.firstChild);
}

/** Renders every check into `list` and the counts into `summary`; all host text is set as text. */
export function renderReport(
  doc: Document,
  list: HTMLElement,
  summary: HTMLElement,
  plain: HTMLTextAreaElement,
  states: CheckState[],
  header: string[] = [],
) {
  // Each call rebuilds the rows from scratch, so repeated draws never stack up duplicates;
  // anything attached to an old row is lost.
  clear(list);
  // The keys have to match the Verdict values, because the loop uses each state's verdict as an
  // index here.
  const counts = { waiting: 0, pass: 0, fail: 0, warn: 0 };
  const lines: string[] = [];
  for (let i = 0; i < states.length; i++) {
    const s = states[i];
    counts[s.verdict]++;
    const item = doc.createElement('li');
    item.className = 'check check--' + s.verdict;
    item.setAttribute('data-check', s.id);
    item.setAttribute('data-verdict', s.verdict);
    const head = doc.createElement('div');
    head.className = 'check__head';
    head.appendChild(text(doc, 'span', 'check__mark', MARK[s.verdict]));
    head.appendChild(text(doc, 'span', 'check__title', s.title));
    head.appendChild(text(doc, 'span', 'check__word', WORD[s.verdict]));
    item.appendChild(head);
    const details = doc.createElement('ul');
    details.className = 'check__details';
    for (let j = 0; j < s.details.length; j++) details.appendChild(text(doc, 'li', '', s.details[j]));
    item.appendChild(details);
    list.appendChild(item);
    // The pasteable text grows in the same pass as the rows, which keeps both in the same order
    // with the same wording.
    lines.push('[' + WORD[s.verdict] + '] ' + s.title);
    for (let j = 0; j < s.details.length; j++) lines.push('    ' + s.details[j]);
  }
  clear(summary);
  // One failure outranks everything and a waiting check outranks a pass. Warnings don't count
  // here: 5 passed and 2 warnings still give summary--pass.
  summary.className =
    'summary ' + (counts.fail ? 'summary--fail' : counts.waiting ? 'summary--waiting' : 'summary--pass');
  summary.appendChild(
    doc.createTextNode(
      counts.pass +
        ' passed · ' +
        counts.fail +
        ' failed · ' +
        counts.warn +
        ' warnings · ' +
        counts.waiting +
        ' waiting',
    ),
  );
  const counted =
    counts.pass + ' passed, ' + counts.fail + ' failed, ' + counts.warn + ' warnings, ' + counts.waiting + ' waiting';
  // The empty string becomes a blank line between the counts and the checks.
  plain.value = header.concat([counted, '']).concat(lines).join('\n');
}
