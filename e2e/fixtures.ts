import { test as base } from '@playwright/test';
import { recordErrors } from './browser';

export { expect } from '@playwright/test';
export { shot } from './browser';

/** The test's page plus the errors it logged, recorded from before its first navigation. */
export const test = base.extend<{ errors: string[] }>({
  errors: async ({ page }, use) => {
    await use(recordErrors(page));
  },
});
