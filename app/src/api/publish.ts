/*
 * Builds the frozen set of callable functions for the 'publish' operations.
 */
import { groupApi } from './operation';

export const publish = groupApi('publish');
