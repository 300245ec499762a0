// Lighthouse's mobile performance audit of a page, run several times: one run swings with
// what else the machine does, the median of several much less.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { root } from './builds.mjs';

const requireFromE2e = createRequire(join(root, 'e2e', 'package.json'));
const load = (name) => import(pathToFileURL(requireFromE2e.resolve(name)).href);

/** One audit: { score (0-100), lcp and tbt (ms), lcpElement (what the largest paint drew) }. */
export async function auditOnce(url, chromiumPath) {
  const { default: lighthouse } = await load('lighthouse');
  const chromeLauncher = await load('chrome-launcher');
  const runningAsRoot = process.getuid?.() === 0;
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath,
    // A browser set to Spanish, as the other figures' pages are.
    chromeFlags: [
      '--headless',
      '--lang=es-ES',
      '--accept-lang=es-ES',
      ...(runningAsRoot ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const result = await lighthouse(
      url,
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
      {
        extends: 'lighthouse:default',
        settings: { formFactor: 'mobile', onlyCategories: ['performance'] },
      },
    );
    const { categories, audits } = result?.lhr ?? {};
    const score = categories?.performance?.score;
    if (typeof score !== 'number') throw new Error('Lighthouse gave no performance score');
    const node = audits['lcp-breakdown-insight']?.details?.items?.find(
      (item) => item.type === 'node',
    );
    return {
      score: Math.round(score * 100),
      lcp: audits['largest-contentful-paint']?.numericValue ?? NaN,
      tbt: audits['total-blocking-time']?.numericValue ?? NaN,
      lcpElement: node ? `${node.selector} "${node.nodeLabel}"` : '?',
    };
  } finally {
    await chrome.kill();
  }
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Audits each page `runs` times, the pages taking turns, and answers each page's medians. */
export async function auditMedians(urls, chromiumPath, runs) {
  const results = urls.map(() => []);
  for (let run = 0; run < runs; run += 1) {
    for (const [index, url] of urls.entries())
      results[index].push(await auditOnce(url, chromiumPath));
  }
  return results.map((list) => ({
    score: median(list.map((run) => run.score)),
    lcp: median(list.map((run) => run.lcp)),
    tbt: median(list.map((run) => run.tbt)),
    lcpElements: [...new Set(list.map((run) => run.lcpElement))],
    runs: list,
  }));
}
