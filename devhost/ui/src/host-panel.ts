/**
 * The host's side of the conversation: a button for each host message the scene understands, a free
 * message form, and the page messages that wait for an answer with controls to answer them by hand.
 */
import { el } from './dom';
import type { HostMessageGroup, HostMessageSpec } from './profiles';
import type { TimelineEntry } from './timeline';

export interface HostActions {
  send(name: string, payload: string | null, id: number): void;
  respond(id: number, result: 0 | 1, payload: string | null, name: string): void;
  otherOrigin: string;
}

export class HostPanel {
  private nextId = 1;
  private readonly withId = el('input', { attrs: { type: 'checkbox', id: 'host-with-id' } });
  private readonly awaitingList = el('ul', { class: 'awaiting', attrs: { id: 'awaiting' } });
  /** Rows by timeline sequence number, kept while their message awaits, so a typed answer survives. */
  private readonly awaitingRows = new Map<number, HTMLLIElement>();

  constructor(
    private readonly root: HTMLElement,
    private readonly actions: HostActions,
  ) {}

  /** A fresh id of the host's own, for a message that wants one answer. */
  private hostId() {
    return this.nextId++;
  }

  render(groups: readonly HostMessageGroup[]) {
    this.root.replaceChildren();
    for (const g of groups) {
      this.root.append(
        el('div', { class: 'msg-group' }, [
          el('div', { class: 'msg-group-label', text: g.label }),
          el(
            'div',
            { class: 'btn-row' },
            g.messages.map((m) => this.button(m)),
          ),
        ]),
      );
    }
    if (groups.some((g) => g.messages.some((m) => m.id === 'choice'))) {
      this.root.append(
        el(
          'label',
          {
            class: 'check',
            title:
              'Give scenario and error messages an id of the host: the page answers each at most once, and not at all where its hook returns nothing, as the age gate hooks do',
          },
          [this.withId, ' Ask for an answer (send with an id)'],
        ),
      );
    }
    this.root.append(this.customForm());
  }

  private button(m: HostMessageSpec) {
    const b = el('button', {
      class: 'btn',
      text: m.label,
      title: m.title ?? `${m.name}`,
      attrs: { type: 'button', 'data-message': m.name },
    });
    b.addEventListener('click', () => {
      const wantsId = m.id === 'new' || (m.id === 'choice' && this.withId.checked);
      this.actions.send(m.name, m.payload({ otherOrigin: this.actions.otherOrigin }), wantsId ? this.hostId() : -1);
    });
    return b;
  }

  private customForm() {
    const name = el('input', {
      attrs: { type: 'text', placeholder: 'name', 'aria-label': 'message name', spellcheck: 'false' },
    });
    const payload = el('input', {
      attrs: {
        type: 'text',
        placeholder: 'payload: JSON text, or empty for null',
        'aria-label': 'message payload',
        spellcheck: 'false',
      },
    });
    const withId = el('input', { attrs: { type: 'checkbox' } });
    const form = el('form', { class: 'custom-msg' }, [
      el('div', { class: 'msg-group-label', text: 'Any message' }),
      el('div', { class: 'row' }, [name, el('label', { class: 'check' }, [withId, ' id'])]),
      el('div', { class: 'row' }, [payload, el('button', { class: 'btn', text: 'Send', attrs: { type: 'submit' } })]),
    ]);
    form.addEventListener('submit', (e) => {
      e.preventDefault();
      if (!name.value) {
        name.focus();
        return;
      }
      this.actions.send(name.value, payload.value === '' ? null : payload.value, withId.checked ? this.hostId() : -1);
    });
    return form;
  }

  /** The list of page messages awaiting an answer, each with answer controls. */
  awaitingView() {
    return this.awaitingList;
  }

  /** `suggest` gives the payload a held request is offered with (the editor's text for its name). */
  renderAwaiting(entries: TimelineEntry[], suggest: (name: string) => string | undefined = () => undefined) {
    // The list is redrawn on every timeline change (console lines included): rows of messages that
    // still await keep their element, and with it what the user typed and the focus.
    const rows = entries.map((e) => {
      let row = this.awaitingRows.get(e.seq);
      if (!row) {
        row = this.awaitingRow(e, suggest);
        this.awaitingRows.set(e.seq, row);
      }
      return row;
    });
    const live = new Set(entries.map((e) => e.seq));
    for (const seq of [...this.awaitingRows.keys()]) if (!live.has(seq)) this.awaitingRows.delete(seq);
    this.awaitingList.replaceChildren(...rows);
    if (!entries.length) this.awaitingList.append(el('li', { class: 'muted', text: 'Nothing awaits an answer.' }));
  }

  /** Brings the answer controls of a held message into view and puts the focus on its payload. */
  focusAwaiting(seq: number): boolean {
    const row = this.awaitingRows.get(seq);
    if (!row) return false;
    row.scrollIntoView({ block: 'center' });
    row.querySelector('input')?.focus();
    row.classList.remove('tl-flash');
    void row.offsetWidth;
    row.classList.add('tl-flash');
    return true;
  }

  private awaitingRow(e: TimelineEntry, suggest: (name: string) => string | undefined): HTMLLIElement {
    const payload = el('input', {
      attrs: {
        type: 'text',
        placeholder: 'payload (null when empty)',
        'aria-label': `answer payload for ${e.name}`,
        spellcheck: 'false',
      },
    });
    payload.value = suggest(e.name ?? '') ?? '';
    const answer = (result: 0 | 1) =>
      this.actions.respond(e.id as number, result, payload.value === '' ? null : payload.value, e.name ?? '');
    return el('li', {}, [
      el('div', { class: 'awaiting-head' }, [
        el('span', { class: 'tl-name-text', text: e.name ?? '' }),
        el('span', { class: 'muted', text: ` id ${String(e.id)} · #${e.seq}` }),
      ]),
      el('div', { class: 'row' }, [
        payload,
        el('button', {
          class: 'btn btn-small btn-ok',
          text: 'SUCCESS',
          attrs: { type: 'button' },
          on: { click: () => answer(1) },
        }),
        el('button', {
          class: 'btn btn-small btn-fail',
          text: 'FAILURE',
          attrs: { type: 'button' },
          on: { click: () => answer(0) },
        }),
      ]),
    ]) as HTMLLIElement;
  }
}
