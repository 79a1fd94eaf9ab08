// Before each journey file: after every test, the page errors and console errors that the test did not
// announce fail it, listed in full.
import { afterEach } from 'vitest';
import { takeUnexpectedPageErrors } from './harness';

afterEach(() => {
  const unexpected = takeUnexpectedPageErrors();
  if (unexpected.length > 0) {
    throw new Error(`The page reported ${unexpected.length} unexpected error(s):\n${unexpected.join('\n')}`);
  }
});
