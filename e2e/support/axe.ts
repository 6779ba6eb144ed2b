// axe-core in the page: the rules' findings on what is on screen now, with
// each element named by axe's selector and, for a contrast finding, the two
// colours it measured.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

const AXE_SOURCE = readFileSync('node_modules/axe-core/axe.min.js', 'utf8');

export interface Finding {
  readonly rule: string;
  readonly impact: string;
  /** axe's selector of the element. */
  readonly target: string;
  /** For colour contrast: the measured colours, as #rrggbb. */
  readonly fg?: string;
  readonly bg?: string;
  readonly why: string;
}

/**
 * A colour pair the default look keeps because the design draws it so: the
 * elements inside `within` whose text is `fg` on `bg`.
 */
export interface KeptColours {
  readonly within: string;
  readonly fg: string;
  readonly bg: string;
  /** Only elements whose words are one of these (the design's own words in that colour). */
  readonly words?: readonly string[];
  readonly what: string;
}

/** The page's own timers, kept by a page whose clock the test holds. */
export interface RealTimers {
  readonly setTimeout: typeof window.setTimeout;
  readonly clearTimeout: typeof window.clearTimeout;
  readonly setInterval: typeof window.setInterval;
  readonly clearInterval: typeof window.clearInterval;
  readonly requestAnimationFrame: typeof window.requestAnimationFrame;
  readonly cancelAnimationFrame: typeof window.cancelAnimationFrame;
}

export async function axeFindings(page: Page): Promise<Finding[]> {
  // The app's policy refuses inline scripts, as it should; the test's own
  // evaluation is not a script of the page, so axe comes in that way.
  await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document): Promise<AxeResults> } }).axe;
    // axe waits on timers between its checks: where the test holds the
    // page's clock, it runs on the real ones, and the held ones come back after.
    const real = (window as unknown as { __realTimers?: RealTimers }).__realTimers;
    const held = real && {
      setTimeout: window.setTimeout,
      clearTimeout: window.clearTimeout,
      setInterval: window.setInterval,
      clearInterval: window.clearInterval,
      requestAnimationFrame: window.requestAnimationFrame,
      cancelAnimationFrame: window.cancelAnimationFrame,
    };
    interface AxeNode {
      target: string[];
      failureSummary?: string;
      any: { data?: { fgColor?: string; bgColor?: string } | null }[];
    }
    interface AxeResults {
      violations: { id: string; impact: string; nodes: AxeNode[] }[];
    }
    if (real) Object.assign(window, real);
    const results = await axe.run(document).finally(() => {
      if (held) Object.assign(window, held);
    });
    return results.violations.flatMap((violation) =>
      violation.nodes.map((node) => {
        const data = node.any.find((check) => check.data?.fgColor)?.data;
        return {
          rule: violation.id,
          impact: violation.impact,
          target: node.target.join(' '),
          fg: data?.fgColor,
          bg: data?.bgColor,
          why: (node.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
        };
      }),
    );
  });
}

/** The findings that no entry of `kept` explains, each as "rule: selector: reason". */
export async function unexplained(
  page: Page,
  findings: readonly Finding[],
  kept: readonly KeptColours[],
): Promise<string[]> {
  const left: string[] = [];
  for (const finding of findings) {
    if (finding.rule === 'color-contrast') {
      const explained = await page.evaluate(
        ({ target, fg, bg, kept }) => {
          const element = document.querySelector(target);
          const words = element?.textContent?.trim() ?? '';
          return kept.some(
            (entry) =>
              entry.fg === fg &&
              entry.bg === bg &&
              element?.closest(entry.within) !== null &&
              (entry.words === undefined || entry.words.includes(words)),
          );
        },
        { target: finding.target, fg: finding.fg, bg: finding.bg, kept },
      );
      if (explained) continue;
    }
    left.push(`${finding.rule} (${finding.impact}): ${finding.target}: ${finding.why}`);
  }
  return left;
}
