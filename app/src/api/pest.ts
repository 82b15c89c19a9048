/*
 * Builds the frozen set of callable functions for the 'pest' operations.
 */
import { groupApi } from './operation';

export const pest = groupApi('pest');
