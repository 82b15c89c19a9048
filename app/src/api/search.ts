/*
 * Builds the frozen set of callable functions for the 'search' operations.
 */
import { groupApi } from './operation';

export const search = groupApi('search');
