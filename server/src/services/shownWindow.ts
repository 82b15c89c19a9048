import type { ExpressionBuilder } from 'kysely';
import type { Database } from '../db/schema';

/** Banners and ads an operator switched on and whose optional start and end hold `now`. */
export function shownAt(now: string) {
  return (eb: ExpressionBuilder<Database, 'banners' | 'advertisements'>) =>
    eb.and([
      eb('enabled', '=', 1),
      eb.or([eb('startsAt', 'is', null), eb('startsAt', '<=', now)]),
      eb.or([eb('endsAt', 'is', null), eb('endsAt', '>', now)]),
    ]);
}
