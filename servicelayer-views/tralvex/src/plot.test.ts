import { expect, test } from 'vitest';
import { formatTime, mergeOptions, registerPlugin } from './plot';

test('time labels follow the template in UTC or local time', () => {
  const t = Date.UTC(2024, 5, 15, 9, 5, 7, 900);
  expect(formatTime(t, '%H:%M:%S', 'utc')).toBe('09:05:07');
  expect(formatTime(t, '%Y-%m-%d %% %S', 'utc')).toBe('2024-06-15 % 07');
  const d = new Date(t);
  expect(formatTime(t, '%H:%M', 'local')).toBe(`${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`);
});

test('options merge deeply over defaults; pairs and false replace; defaults stay untouched', () => {
  const base = Object.freeze({ xaxis: Object.freeze({ min: null, zoomRange: null as unknown }), pan: Object.freeze({ frameRate: 30, cursor: 'move' }) });
  const merged = mergeOptions(base, { xaxis: { zoomRange: [1000, 5000] }, pan: { frameRate: 0, cursor: undefined } });
  expect(merged).toEqual({ xaxis: { min: null, zoomRange: [1000, 5000] }, pan: { frameRate: 0, cursor: 'move' } });
  (merged.xaxis as { zoomRange: unknown }).zoomRange = false;
  expect(base.xaxis.zoomRange).toBeNull();
});

test('a plug-in name is taken by one version only', () => {
  const p = { name: 'test-plugin', version: '1.0', init() {} };
  registerPlugin(p);
  expect(() => registerPlugin({ ...p })).not.toThrow();
  expect(() => registerPlugin({ ...p, version: '2.0' })).toThrow(/test-plugin 1.0/);
});
