// The like request of a feed card. There is no pending flag: a signed-out tap never settles
// and the button must still work after logging in. An answer counts only while the card still
// shows the state it was sent from, so a double tap flips it once.
import type { ApiResult } from '@brevanta/contract';
import { succeeded } from '@/utils/call';

interface Likeable {
  isLike?: number | string | null;
}

type LikeCall<B> = (body: B) => Promise<ApiResult<unknown>>;

/**
 * Sends the like (or its removal) and, when the server took it and the card still shows the
 * state it was sent from, calls `apply` at once with that state.
 */
export async function sendLike<B>(
  record: Likeable,
  calls: { add: LikeCall<B>; remove: LikeCall<B> },
  body: B,
  apply: (wasLiked: 0 | 1) => void,
): Promise<void> {
  const wasLiked = record.isLike ? 1 : 0;
  // A refused like leaves the card as it was.
  if ((await succeeded(wasLiked ? calls.remove(body) : calls.add(body))) && (record.isLike ? 1 : 0) === wasLiked) apply(wasLiked);
}
