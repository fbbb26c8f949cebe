/*
 * Checks, case by case, how names become class names and failures become text, including values
 * that cannot be turned into a string.
 */
import { describe, expect, it } from 'vitest';
import { CONFIG, safeClassName } from './config';
import { messageOf } from './lib';

describe('safe class names', () => {
  it.each([
    ['FPS', 'FPS'],
    ['Memory (MB)', 'Memory-MB-'],
    ['a  b', 'a-b'],
    ['__x__', '__x__'],
    ['Größe', 'Gr-e'],
    ['名前', '-'],
    [42, '42'],
    [null, 'null'],
    [{ toString: 0 }, ''],
  ])('%j gives %j', (name, cls) => {
    expect(safeClassName(name)).toBe(cls);
  });

  it('is a frozen table', () => {
    expect(Object.isFrozen(CONFIG)).toBe(true);
  });
});

describe('failure texts', () => {
  // String() throws for an object without a callable toString and for one without a prototype, so
  // both expect the fallback text.
  it.each([
    [{ message: 'lost' }, 'lost'],
    ['plain', 'plain'],
    [{ message: { toString: 0 } }, 'unreadable failure'],
    [Object.create(null), 'unreadable failure'],
  ])('%j reads %j', (err, text) => {
    expect(messageOf(err)).toBe(text);
  });
});
