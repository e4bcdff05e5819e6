import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// A page drawn lazily is transformed at its first import, which the whole suite's load can stretch past the
// default second: the queries that wait for it give up after five.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());
