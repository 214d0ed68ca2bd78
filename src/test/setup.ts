import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { setPlatform } from '../platform';
import { waitBound } from './waits';

configure({ asyncUtilTimeout: waitBound.timeout });

afterEach(() => {
  cleanup();
  setPlatform(null);
});
