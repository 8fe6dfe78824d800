/*
 * Runs the scenario imported from its sibling module with Firefox as the engine.
 */
import { engineScenario } from './scenario';

engineScenario('firefox');
