/*
 * Builds the frozen set of callable functions for the 'technical' operations.
 */
import { groupApi } from './operation';

export const technical = groupApi('technical');
