// axe-core in the journeys: the page as the customer has it now, checked against WCAG 2.2 A/AA.
// The engine is injected from node_modules (the Playwright wrapper needs a newer Node).
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; failureSummary: string }[];
}

/**
 * Runs axe on the page. `exclude` lists selectors of third-party canvases only (a map's tiles),
 * never the app's own markup.
 */
export async function axeViolations(page: Page, exclude: string[] = []): Promise<AxeViolation[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ path: axePath });
  return page.evaluate(
    async ({ tags, exclude }) => {
      interface Result {
        violations: (Omit<AxeViolation, 'nodes'> & {
          nodes: { target: unknown[]; failureSummary?: string }[];
        })[];
      }
      const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<Result> } })
        .axe;
      const context = exclude.length ? { include: [document], exclude: exclude.map((s) => [s]) } : document;
      const result = await axe.run(context, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      });
      return result.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n) => ({ target: n.target.map(String), failureSummary: n.failureSummary ?? '' })),
      }));
    },
    { tags: AXE_TAGS, exclude },
  );
}

/** One line per failing node: the rule, where, and what axe says is wrong. */
export function describeViolations(violations: AxeViolation[]): string {
  return violations
    .flatMap((v) =>
      v.nodes.map(
        (n) =>
          `${v.id} (${v.impact}) at ${n.target.join(' ')}: ${v.help}\n    ${n.failureSummary.replace(/\n/g, '\n    ')}`,
      ),
    )
    .join('\n');
}

/** The page as it stands has no WCAG violation that axe finds. */
export async function expectNoAxeViolations(
  page: Page,
  where: string,
  exclude: string[] = [],
): Promise<void> {
  // Let finite animations (a sheet sliding in, a fade) end: axe reads colours as drawn.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const violations = await axeViolations(page, exclude);
  expect.soft(violations.length, `axe on ${where}:\n${describeViolations(violations)}`).toBe(0);
}
