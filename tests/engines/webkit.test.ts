/*
 * Registers the shared listener tests at load, each opening its own WebKit browser.
 */
import { engineScenario } from './scenario';

engineScenario('webkit');
