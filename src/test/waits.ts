/**
 * The bound of every wait for a condition in the unit tests: a screen's lazy chunk or a chain of
 * fake requests settles in milliseconds, but a machine busy with other work can stretch that to
 * seconds, and a wait must fail only when the condition never comes.
 */
export const waitBound = { timeout: 20_000 } as const;
