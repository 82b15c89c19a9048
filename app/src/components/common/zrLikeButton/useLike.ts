// One like, wherever the item shows: sends it or its removal, ignores repeat taps while it runs,
// and shows what the server answers ({ isLike, likeCount }), so a card, a detail page and any
// other view of the same record agree with the server instead of each counting on its own.
import type { ApiResult } from '@brevanta/contract';
import type { LikeState } from '@brevanta/contract/schemas';
import type { Ref } from 'vue';
import { api } from '@/api';
import { useBusy } from '@/utils/busy';
import { callData } from '@/utils/call';
import { getTokenStatus, tipLogin } from '@/utils/mixins';

export type LikeKind = 'technology' | 'dynamic';

export interface Likeable {
  id: number;
  isLike?: number | null;
  likeCount?: number | null;
}

// A dynamic's like asks a signed-out user to log in before anything is sent; a technology's goes
// to the server, whose "2000" answer brings up the same prompt.
const asksLoginFirst: Record<LikeKind, boolean> = { technology: false, dynamic: true };

const send: Record<LikeKind, (id: number, liked: boolean) => Promise<ApiResult<LikeState>>> = {
  technology: (technologyId, liked) => (liked ? api.home.technologyLikeDelete : api.home.technologyLikeAdd)({ technologyId }),
  dynamic: (dynamicId, liked) => (liked ? api.find.dynamicLikeDelete : api.find.dynamicLikeAdd)({ dynamicId }),
};

export interface LikeAction {
  /** True while the like is on its way; taps meanwhile change nothing. */
  liking: Readonly<Ref<boolean>>;
  /** Flips the like of the record; a refused or lost call leaves it as it was. */
  toggle(): Promise<LikeState | undefined>;
}

export function useLike(kind: LikeKind, record: () => Likeable | null | undefined): LikeAction {
  const guard = useBusy();
  async function toggle(): Promise<LikeState | undefined> {
    const item = record();
    if (!item) return undefined;
    if (asksLoginFirst[kind] && !(await getTokenStatus())) {
      void tipLogin();
      return undefined;
    }
    return guard.run(async () => {
      const state = await callData(send[kind](item.id, Boolean(item.isLike)));
      if (state) Object.assign(item, { isLike: state.isLike, likeCount: state.likeCount });
      return state;
    });
  }
  return { liking: guard.busy, toggle };
}
