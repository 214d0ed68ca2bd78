import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { setPlatform } from '../platform';
import { waitBound } from './waits';

configure({ asyncUtilTimeout: waitBound.timeout });

// jsdom lays nothing out and cannot scroll; the shell scrolls to the top on every navigation.
// (A test file may choose the node environment, without a window.)
if (typeof window !== 'undefined') window.scrollTo = () => {};

afterEach(() => {
  cleanup();
  setPlatform(null);
});
