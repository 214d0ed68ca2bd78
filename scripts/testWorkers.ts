import { availableParallelism } from 'node:os';

const cores = availableParallelism();

/**
 * Browser-test files at once: each keeps about two cores busy (its servers and test on one, its
 * Chromium on another), so they get half the machine, never more than four.
 */
export const browserTestWorkers = Math.min(4, Math.max(1, Math.floor(cores / 2)));

/** Workers of the other test projects while the browser tests run beside them: the cores those leave, at least half. */
export const besideBrowserTestWorkers = Math.max(1, Math.floor(cores / 2), cores - 2 * browserTestWorkers);
