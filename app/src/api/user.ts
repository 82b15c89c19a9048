/*
 * Builds the frozen set of callable functions for the 'user' operations.
 */
import { groupApi } from './operation';

export const user = groupApi('user');
