/*
 * Runs completePage on the real index.html and checks what the page holds before and after. Each
 * case starts from the page as shipped, with the screens still held as script text, because the
 * call consumes that element. The template route and the fallback route are both taken, and both
 * must leave the same children in the container.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { completePage, LATE_SRC } from './late-page';
import { IDS } from './page/dom';

const PAGE = readFileSync(join(__dirname, '../index.html'), 'utf8');
/**
 * Cuts the html tags and whatever stands before them, as documentElement.innerHTML takes only what
 * goes inside.
 */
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
    // By now the held script is gone, the frame exists and no picture carries LATE_SRC, so the
    // second call finds nothing to do.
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

  it('on an engine without templates, moves the parsed screens out in order', () => {
    // Bound before the spy is set, so the mock reaches the real createElement instead of calling
    // itself.
    const made = document.createElement.bind(document);
    // Such an engine makes an unknown element, which parses markup into children and has no content.
    const spy = vi
      .spyOn(document, 'createElement')
      .mockImplementation((name: string) => made(name === 'template' ? 'x-template' : name));
    try {
      completePage(document);
    } finally {
      spy.mockRestore();
    }
    // Each first child is inserted ahead of the held script, which keeps the screens in their
    // order.
    expect(placed()).toEqual([IDS.loading, IDS.wrapper, IDS.request, IDS.block]);
    expect(document.getElementById(IDS.screens)).toBeNull();
  });

  it('builds nothing of the screens while the page loads: the parser sees them as one text', () => {
    const held = document.getElementById(IDS.screens)!;
    expect(held.tagName).toBe('SCRIPT');
    expect(held.children.length).toBe(0);
    expect((held as HTMLScriptElement).text).toContain('id="request"');
  });
});
