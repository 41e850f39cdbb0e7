/**
 * Polled expectations wait up to 10 s unless a test says otherwise: the suite runs Chromium windows and
 * servers beside the unit tests, and a busy machine must not turn a slow answer into a failure. A wait
 * that is meant to be short still gives its own timeout.
 */
const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: 10_000, ...options })) as typeof vi.waitFor;
