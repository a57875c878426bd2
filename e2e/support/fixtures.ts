import { test as base } from '@playwright/test';
import { startStandIn, type StandIn, type StandInOptions } from '../../server/testing';

/** Every test gets its own stand-in backend (fresh demo data) serving the built app. */
export const test = base.extend<{ standIn: StandIn; standInOptions: StandInOptions }>({
  standInOptions: [{}, { option: true }],
  standIn: async ({ standInOptions }, use) => {
    const standIn = await startStandIn(standInOptions);
    await use(standIn);
    await standIn.stop();
  },
});

export { expect } from '@playwright/test';
