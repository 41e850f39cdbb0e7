/** The end-to-end harness's wait for an asynchronous probe. */
export { waitFor } from '../harness.ts';
