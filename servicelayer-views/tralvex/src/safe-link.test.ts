/*
 * Runs tables of link texts through three string functions: one splits a text into label and
 * target, one decides which address may be opened, one recognises deep links. They meet at the
 * empty target: "a|" parses to one, and `openableUrl` answers null for it.
 */
import { describe, expect, it } from 'vitest';
import { openableUrl, parseLinkText } from './safe-link';
import { isDeepLink } from './deeplink';

/**
 * A relative target replaces the last segment, index.html, so "docs/page" lands beside it.
 */
const BASE = 'https://inspector.example/servicelayer-views/tralvex/index.html';

describe('snapshot link texts', () => {
  it.each([
    ['https://a.example/x', 'https://a.example/x', 'https://a.example/x'],
    ['Docs|https://a.example/d', 'Docs', 'https://a.example/d'],
    ['|https://a.example/t', 'https://a.example/t', 'https://a.example/t'],
    ['  \t|https://a.example/t', 'https://a.example/t', 'https://a.example/t'],
    ['a|b|c', 'a', 'b'],
    ['a|', 'a', ''],
  ])('%j has label %j and target %j', (text, label, target) => {
    expect(parseLinkText(text)).toEqual({ label, target });
  });
});

describe('openable addresses', () => {
  it.each([
    ['https://a.example/x', 'https://a.example/x'],
    ['HTTP://A.example', 'http://a.example/'],
    ['mailto:qa@example.com', 'mailto:qa@example.com'],
    ['docs/page', 'https://inspector.example/servicelayer-views/tralvex/docs/page'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['data:text/html,<script>x()</script>', null],
    ['vbscript:msgbox(1)', null],
    ['file:///etc/passwd', null],
    ['http://[1:2', null],
    ['', null],
    ['   ', null],
  ])('%j opens %j', (target, url) => {
    expect(openableUrl(target, BASE)).toBe(url);
  });
});

describe('console deep links', () => {
  it.each([
    ['mygame://shop', true],
    ['mygame:shop', true],
    ['http:host', true],
    ['http://', false],
    ['no colon here', false],
    ['give coins: 5', false],
    ['1abc:x', false],
    [' foo:bar', false],
    ['foo:bar ', false],
    ['\tfoo:bar', false],
    ['foo:b\nar', false],
  ])('%j is a deep link: %s', (text, expected) => {
    expect(isDeepLink(text)).toBe(expected);
  });
});
