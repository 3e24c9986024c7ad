/*
 * Registers the harness's removal of temporary directories to run after the tests.
 */
import { afterAll } from 'vitest';
import { removeTempDirs } from './harness.js';

afterAll(removeTempDirs);
