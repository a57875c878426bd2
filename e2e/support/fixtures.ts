import { test as base, type BrowserContext, type Page } from '@playwright/test';
import { startStandIn, type StandIn, type StandInOptions } from '../../server/testing/standIn';

const violationText = /Content Security Policy/;

/** Notes in `found` every breach of the Content-Security-Policy by a page of `context` or a worker it starts. */
export async function watchPolicy(context: BrowserContext, found: string[]): Promise<void> {
  await context.exposeBinding('reportPolicyViolation', (_source, text: string) => found.push(text));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportPolicyViolation(text: string): void }).reportPolicyViolation;
      report(`${event.effectiveDirective} refused ${event.blockedURI || 'inline'} at ${event.sourceFile}:${event.lineNumber}`);
    });
  });
  // a worker has no document to raise the event on: it reports only to its console
  const watch = (page: Page) => {
    page.on('worker', (worker) =>
      worker.on('console', (message) => {
        if (violationText.test(message.text())) found.push(`worker ${worker.url()}: ${message.text()}`);
      }),
    );
  };
  context.pages().forEach(watch);
  context.on('page', watch);
}

/**
 * Every test gets its own stand-in backend (fresh demo data) serving the built app, and fails when
 * anything breaks the app's Content-Security-Policy (`policyViolations`, for contexts a test makes itself).
 */
export const test = base.extend<{ standIn: StandIn; standInOptions: StandInOptions; policyViolations: string[] }>({
  standInOptions: [{}, { option: true }],
  standIn: async ({ standInOptions }, use) => {
    const standIn = await startStandIn(standInOptions);
    await use(standIn);
    await standIn.stop();
  },
  policyViolations: [
    async ({ context }, use) => {
      const found: string[] = [];
      await watchPolicy(context, found);
      await use(found);
      if (found.length > 0) throw new Error(`Content-Security-Policy violations:\n${found.join('\n')}`);
    },
    { auto: true },
  ],
});

export { expect } from '@playwright/test';
