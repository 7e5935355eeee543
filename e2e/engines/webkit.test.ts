/*
 * Registers the shared steps as vitest tests for the WebKit engine.
 */
import { runEngine } from './run';

runEngine('webkit');
