/** The log of wire frames between the inspector and the simulated device, newest last. */
import { clockText } from './timeline';
import { downloadLog, el } from './dom';

export interface FrameEntry {
  at: number;
  dir: 'in' | 'out';
  text: string;
}

/**
 * Parses one frame into a row title and an indented body. A frame with `t` "cmd", `name` "tap" and
 * `id` 7 gives "cmd tap #7" over its `args`; an unlisted `t` keeps the whole frame as body. Text
 * that fails to parse is shown raw instead of throwing.
 */
function summary(text: string): { head: string; body: string } {
  try {
    const f = JSON.parse(text);
    const head =
      f.t === 'cmd' ? `cmd ${f.name} #${f.id}` : f.t === 'res' || f.t === 'err' ? `${f.t} #${f.id}` : String(f.t);
    const rest =
      f.t === 'cmd' ? f.args : f.t === 'res' ? f.result : f.t === 'err' ? { code: f.code, message: f.message } : f;
    // JSON.stringify returns undefined for a missing `args` or `result`, hence the fallback text.
    return { head, body: JSON.stringify(rest, null, 2) ?? 'null' };
  } catch {
    return { head: 'not JSON', body: text };
  }
}

export class FrameLog {
  readonly entries: FrameEntry[] = [];
  private filter = '';

  constructor(
    private readonly list: HTMLOListElement,
    private readonly count: HTMLElement,
  ) {}

  add(dir: 'in' | 'out', text: string) {
    const entry = { at: Date.now(), dir, text };
    this.entries.push(entry);
    const { head, body } = summary(text);
    const item = el('li', { class: `frame frame-${dir}` }, [
      el('details', {}, [
        el('summary', {}, [
          el('span', { class: 'tl-time', text: clockText(entry.at) }),
          el('span', {
            class: `tl-dir tl-dir-${dir === 'in' ? 'page' : 'host'}`,
            text: dir === 'in' ? 'inspector → device' : 'device → inspector',
          }),
          el('span', { class: 'tl-name-text', text: head }),
        ]),
        el('pre', { text: body }),
      ]),
    ]);
    item.hidden = this.filter !== '' && !text.toLowerCase().includes(this.filter);
    // Measured before the append, since the new row raises scrollHeight. With heights 1000 and 400
    // and scrollTop 580 the gap is 20, so the list follows; a reader scrolled further up is left
    // in place.
    const stick = this.list.scrollHeight - this.list.scrollTop - this.list.clientHeight < 40;
    this.list.append(item);
    // A long session keeps the page light: the oldest rows go, the saved log keeps everything.
    while (this.list.childElementCount > 500) this.list.firstElementChild?.remove();
    if (stick) this.list.scrollTop = this.list.scrollHeight;
    this.count.textContent = String(this.entries.length);
  }

  setFilter(text: string) {
    this.filter = text.trim().toLowerCase();
    // Rows leave only from the front, so the last rows and last entries line up: with 620 entries
    // and 500 rows, row 0 is entry 120.
    const shown = this.entries.slice(-this.list.childElementCount);
    [...this.list.children].forEach(
      (li, i) =>
        ((li as HTMLElement).hidden = this.filter !== '' && !shown[i].text.toLowerCase().includes(this.filter)),
    );
  }

  clear() {
    // Empties the array in place, as `entries` is readonly; the filter stays in force for later
    // frames.
    this.entries.length = 0;
    this.list.replaceChildren();
    this.count.textContent = '0';
  }

  save() {
    downloadLog('device-frames', this.entries);
  }
}
