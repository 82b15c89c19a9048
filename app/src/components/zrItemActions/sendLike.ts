// The like request of a feed card. There is no pending flag: a signed-out tap never settles
// and the button must still work after logging in. An answer counts only while the card still
// shows the state it was sent from, so a double tap flips it once.
import type { ApiResult } from '@brevanta/contract';

interface Likeable {
  isLike?: number | string | null;
}

type LikeCall = (body: Record<string, unknown>) => Promise<ApiResult<unknown>>;

/**
 * Sends the like (or its removal) and, when the server took it and the card still shows the
 * state it was sent from, calls `apply` at once with that state.
 */
export async function sendLike(
  record: Likeable,
  calls: { add: LikeCall; remove: LikeCall },
  body: Record<string, unknown>,
  apply: (wasLiked: 0 | 1) => void,
): Promise<void> {
  const wasLiked = record.isLike ? 1 : 0;
  try {
    const result = await (wasLiked ? calls.remove(body) : calls.add(body));
    if (result.code === '0' && (record.isLike ? 1 : 0) === wasLiked) apply(wasLiked);
  } catch {
    // A refused like leaves the card as it was.
  }
}
