/*
 * Builds the frozen set of callable functions for the 'supply' operations.
 */
import { groupApi } from './operation';

export const supply = groupApi('supply');
