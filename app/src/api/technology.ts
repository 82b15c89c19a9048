/*
 * Builds the frozen set of callable functions for the 'technology' operations.
 */
import { groupApi } from './operation';

export const technology = groupApi('technology');
