import type { BrowserContext } from '@playwright/test';

// Every page of a journey reports the Content-Security-Policy violations it sees; a journey with any
// fails at its end. Reported through the console, which survives the page's own navigations.
const MARK = '[csp-violation]';

const listen = `(() => {
  document.addEventListener('securitypolicyviolation', (e) => {
    console.error(${JSON.stringify(MARK)}, JSON.stringify({ directive: e.effectiveDirective, blocked: e.blockedURI, source: e.sourceFile, line: e.lineNumber, sample: e.sample, page: location.href }));
  });
})();`;

/** Starts collecting the violations of every page of the context; returns the list it fills. */
export async function watchPolicy(context: BrowserContext): Promise<string[]> {
  const seen: string[] = [];
  await context.addInitScript({ content: listen });
  context.on('console', (m) => {
    const text = m.text();
    if (text.startsWith(MARK)) seen.push(text.slice(MARK.length).trim());
  });
  return seen;
}
