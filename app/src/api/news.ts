/*
 * Builds the frozen set of callable functions for the 'news' operations.
 */
import { groupApi } from './operation';

export const news = groupApi('news');
