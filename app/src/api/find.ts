/*
 * Builds the frozen set of callable functions for the 'find' operations.
 */
import { groupApi } from './operation';

export const find = groupApi('find');
