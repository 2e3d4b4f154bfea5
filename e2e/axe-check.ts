import type { Frame, Page } from '@playwright/test';

/**
 * Runs only axe-core's rules `rules` on the part of a page (or of a frame's document)
 * under `selector`, and gives each failing node as "rule: target".
 */
export async function axeFailures(
  where: Page | Frame,
  selector: string,
  rules: string[],
): Promise<string[]> {
  await where.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  return where.evaluate(
    async ({ selector, rules }) => {
      type Result = { violations: { id: string; nodes: { target: string[] }[] }[] };
      const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<Result> } })
        .axe;
      const result = await axe.run(selector, { runOnly: { type: 'rule', values: rules } });
      return result.violations.flatMap((v) =>
        v.nodes.map((node) => `${v.id}: ${node.target.join(' ')}`),
      );
    },
    { selector, rules },
  );
}
