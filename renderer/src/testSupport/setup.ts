import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

// Without test globals the testing library cannot unmount by itself.
afterEach(cleanup);
