/*
 * Builds the frozen set of callable functions for the 'home' operations.
 */
import { groupApi } from './operation';

export const home = groupApi('home');
