/*
 * Calls runEngine for Firefox as soon as the file loads.
 */
import { runEngine } from './run';

runEngine('firefox');
