/*
 * Runs the PostgreSQL leg alone, awaiting it at top level.
 */
import { medirPostgres } from './postgres';
await medirPostgres();
