// An axe-core scan of what the page shows. Contrast findings whose text colour is one of the
// palette's fixed colours are let through (the palette is given); every other finding fails.
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { colors, fixedColors, severityColors, statusColors } from '../lib/theme/colors';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

const PALETTE = new Set(
  [
    ...Object.values(colors.light),
    ...Object.values(colors.dark),
    ...Object.values(fixedColors),
    ...Object.values(severityColors),
    ...Object.values(statusColors),
  ].map((colour) => colour.toLowerCase()),
);

type Finding = {
  rule: string;
  impact: string | null;
  target: string;
  html: string;
  summary: string;
};

type AxeNode = {
  target: unknown[];
  html: string;
  failureSummary?: string;
  any: { data?: unknown }[];
};
type AxeViolation = { id: string; impact: string | null; nodes: AxeNode[] };

function paletteContrast(node: AxeNode): boolean {
  return node.any.some((check) => {
    const data = check.data as { fgColor?: string } | undefined;
    return typeof data?.fgColor === 'string' && PALETTE.has(data.fgColor.toLowerCase());
  });
}

/** Every accessibility finding on the page now, except contrast of the palette's colours. */
async function accessibilityFindings(page: Page): Promise<Finding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated rather than added as a script tag, which the page's script policy refuses.
  if (!loaded) await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run(context: unknown, options: unknown): Promise<{ violations: unknown[] }> };
      }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations;
  });
  const findings: Finding[] = [];
  for (const violation of violations as AxeViolation[]) {
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast' && paletteContrast(node)) continue;
      findings.push({
        rule: violation.id,
        impact: violation.impact,
        target: node.target.map(String).join(' '),
        html: node.html.slice(0, 200),
        summary: (node.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
      });
    }
  }
  return findings;
}

/** Fails with every finding listed, naming the screen. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const findings = await accessibilityFindings(page);
  if (findings.length === 0) return;
  const lines = findings.map((f) => `  ${f.rule} (${f.impact}) at ${f.target}: ${f.summary}`);
  throw new Error(`${screen}: ${findings.length} accessibility findings\n${lines.join('\n')}`);
}
