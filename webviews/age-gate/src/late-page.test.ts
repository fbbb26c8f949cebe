import { beforeEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { completePage, LATE_SRC } from './late-page';
import { IDS } from './page/dom';

const PAGE = readFileSync(join(__dirname, '../index.html'), 'utf8');
const body = PAGE.replace(/^[\s\S]*?<html[^>]*>/, '').replace(/<\/html>\s*$/, '');
// The sheet that travels with the screens has no id.
const placed = () => Array.from(document.getElementById(IDS.container)!.children, (el) => el.id).filter(Boolean);
const ids = () => Array.from(document.querySelectorAll('[id]'), (el) => el.id).sort();

describe('the page kept off the way to the first request', () => {
  beforeEach(() => {
    document.documentElement.innerHTML = body;
  });

  it('holds only the spinner live until completed, then every screen once, with the frame and pictures', () => {
    expect(ids()).toEqual([IDS.loading, IDS.screens, IDS.container].sort());
    completePage(document);
    const once = document.documentElement.innerHTML;
    completePage(document);
    expect(document.documentElement.innerHTML).toBe(once);
    for (const id of [IDS.wrapper, IDS.frame, IDS.request, IDS.block, IDS.form, IDS.month, IDS.monthText, IDS.save])
      expect(document.getElementById(id), id).not.toBeNull();
    expect(document.getElementById(IDS.screens)).toBeNull();
    expect(document.querySelectorAll(`[${LATE_SRC}]`).length).toBe(0);
    expect(document.getElementById('figure-generic')!.getAttribute('src')).toBe('assets/img/generic.png');
    // The screens land where the page declares them: after the spinner, inside the container.
    expect(placed()).toEqual([IDS.loading, IDS.wrapper, IDS.request, IDS.block]);
  });

  it('on an engine without templates, moves the parsed children out in order', () => {
    const held = document.getElementById(IDS.screens)!;
    const fake = document.createElement('div');
    fake.id = IDS.screens;
    fake.innerHTML = '<section id="request"></section><section id="block"></section>';
    held.parentNode!.replaceChild(fake, held);
    completePage(document);
    expect(placed()).toEqual([IDS.loading, IDS.request, IDS.block]);
  });
});
