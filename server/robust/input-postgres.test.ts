/*
 * Runs the generated bad-input check of input.ts against PostgreSQL.
 */
import { badInput } from './input.ts';

badInput('PostgreSQL');
