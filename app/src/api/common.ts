/*
 * Builds the frozen set of callable functions for the 'common' operations.
 */
import { groupApi } from './operation';

export const common = groupApi('common');
