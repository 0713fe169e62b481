/**
 * Accessibility check of the screen on a page with axe-core (WCAG 2.0 and 2.1, A and AA),
 * injected from node_modules. Fails on every critical or serious finding, except a control
 * whose name starts with its visible label (its first line of text): a row named by its title
 * above a secondary line, or a button whose name goes on after its visible words.
 */
import type { Page } from 'playwright-core';

type AxeNode = { target: string[]; html: string; failureSummary?: string; name?: string; label?: string };
type AxeViolation = { id: string; impact: string | null; help: string; nodes: AxeNode[] };

const AXE_PATH = require.resolve('axe-core');

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const BLOCKING = new Set(['critical', 'serious']);

/** Words only: lower case, punctuation and symbols (separators, "›") dropped, single spaces. */
function words(s: string): string {
  return s
    .toLocaleLowerCase('hr')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/** True when the accessible name starts with the control's visible label, word for word. */
export function startsWithLabel(name: string, label: string): boolean {
  const n = words(name);
  const v = words(label);
  return v !== '' && (n === v || n.startsWith(`${v} `));
}

/** The findings that fail a screen, from the raw violations (each node carrying its name and visible text). */
export function blockingFindings(violations: AxeViolation[]): AxeViolation[] {
  return violations
    .filter((v) => v.impact !== null && BLOCKING.has(v.impact))
    .map((v) =>
      v.id === 'label-content-name-mismatch'
        ? { ...v, nodes: v.nodes.filter((n) => !startsWithLabel(n.name ?? '', n.label ?? '')) }
        : v,
    )
    .filter((v) => v.nodes.length > 0);
}

/** Runs axe on the page as it is now and throws a readable list of what fails. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_PATH });
  const violations = await page.evaluate(async (tags: string[]) => {
    type Axe = {
      run: (ctx: Document, opts: object) => Promise<{ violations: AxeViolation[] }>;
    };
    const axe = (window as unknown as { axe: Axe }).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      rules: { 'label-content-name-mismatch': { enabled: true } },
      resultTypes: ['violations'],
    });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => {
        const el = document.querySelector(n.target.join(' '));
        // The control's visible label: its first piece of text that screen readers also get.
        // (A loop, not a nested function: the test runner's compiler would wrap one in a helper the page lacks.)
        const parts: string[] = [];
        const stack: Node[] = el ? [el] : [];
        while (stack.length) {
          const node = stack.pop() as Node;
          if (!(node instanceof HTMLElement) || node.getAttribute('aria-hidden') === 'true') continue;
          // One text element's own text nodes ("Korak ", "8", " od 15") make one piece.
          parts.push(
            Array.from(node.childNodes)
              .filter((c) => c.nodeType === Node.TEXT_NODE)
              .map((c) => c.textContent ?? '')
              .join(''),
          );
          for (let i = node.childNodes.length - 1; i >= 0; i--) stack.push(node.childNodes[i]);
        }
        return {
          target: n.target,
          html: n.html.slice(0, 160),
          failureSummary: n.failureSummary,
          name: el?.getAttribute('aria-label') ?? '',
          label: parts.find((p) => p.trim() !== '') ?? '',
        };
      }),
    }));
  }, TAGS);
  const failing = blockingFindings(violations);
  if (failing.length === 0) return;
  const lines = failing.flatMap((v) => [
    `${v.id} (${v.impact}): ${v.help}`,
    ...v.nodes.map((n) => `  ${n.html}\n    ${(n.failureSummary ?? '').replace(/\n/g, '\n    ')}`),
  ]);
  throw new Error(`accessibility of ${screen}:\n${lines.join('\n')}`);
}
