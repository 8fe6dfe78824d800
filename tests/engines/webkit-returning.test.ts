/*
 * Hands the engine name 'webkit' to the shared returning scenario at load.
 */
import { returningScenario } from './returning';

returningScenario('webkit');
