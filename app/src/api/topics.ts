/*
 * Builds the frozen set of callable functions for the 'topics' operations.
 */
import { groupApi } from './operation';

export const topics = groupApi('topics');
