/*
 * Runs the generated bad-input check of input.ts against SQLite.
 */
import { badInput } from './input.ts';

badInput('SQLite');
