/*
 * Builds the frozen set of callable functions for the 'position' operations.
 */
import { groupApi } from './operation';

export const position = groupApi('position');
