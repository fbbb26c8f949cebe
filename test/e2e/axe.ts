import type AxeBuilder from '@axe-core/playwright';

/**
 * What axe rates serious or critical on the page `builder` audits (with its own includes and
 * excludes), one line a rule with every place it found: a test expects none, and a failure says
 * where to look. `label` starts each line, for a test that audits several pages.
 */
export async function seriousViolations(builder: AxeBuilder, label?: string): Promise<string[]> {
  const { violations } = await builder.analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${label ? label + ' ' : ''}${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}
