import userEvent from '@testing-library/user-event';

/**
 * The simulated user of component tests. Keys and taps follow each other with no timer between
 * them: a timer per key waits for the whole busy machine each time, and is most of a typing test.
 */
export const testUser = () => userEvent.setup({ delay: null });

export type TestUser = ReturnType<typeof testUser>;
