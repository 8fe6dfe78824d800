/*
 * Registers the returning-listener tests for Firefox, which leaves out the Enter and Space cases.
 */
import { returningScenario } from './returning';

returningScenario('firefox');
