// The home page header's data and actions: the owner's profile, the cover change, follow,
// consult and the statistics link.
import { ref } from 'vue';
import type { WarehouseProfile } from '@brevanta/contract/schemas';
import { chooseCroppedImage, navigateTo, releaseLocalFile } from '@/host';
import { api } from '@/api';
import { useBusy } from '@/utils/busy';
import { callData, succeeded } from '@/utils/call';
import { uploadPicture } from '@/utils/upload';
import { consultUser } from '../consult';

// 600 by 200 design units: three times as wide as high, exported at that size.
const coverCrop = { width: 600, height: 200, exportWidth: 600, exportHeight: 200 };

export function useHomeProfile(ownerId: () => number, viewerId: () => number | string) {
  const profile = ref<WarehouseProfile | null>(null);
  const following = useBusy();
  const covering = useBusy();
  const statistics = useBusy();
  const consulting = useBusy();

  async function load(): Promise<void> {
    const data = await callData(api.technical.technologyWarehouseUserInfo({ userId: ownerId(), visitUserId: viewerId() }));
    if (data) profile.value = data;
  }

  /** Flips only on the server's word, to what it says; taps while it runs are ignored. */
  function toggleFollow(): void {
    const p = profile.value;
    if (!p) return;
    void following.run(async () => {
      const answer = await callData(api.home.userFollowOtherPeople({ userId: ownerId(), action: p.isFollow === 1 ? 0 : 1 }));
      if (!answer) return;
      const step = answer.isFollow - p.isFollow;
      p.isFollow = answer.isFollow;
      p.fansCount = Math.max(0, p.fansCount + step);
    });
  }

  function consult(): void {
    void consulting.run(() => consultUser(ownerId(), '用户未设置联系方式'));
  }

  /** The cropped picture goes up with the user's token: the server takes no anonymous upload. */
  function changeCover(): void {
    void covering.run(async () => {
      let path: string;
      try {
        path = await chooseCroppedImage(coverCrop);
      } catch {
        return; // cancelled
      }
      try {
        const fileUrl = await uploadPicture(path).catch(() => '');
        if (!fileUrl) return;
        if ((await succeeded(api.technical.editWarehouseCoverImg({ coverImgUrl: fileUrl }))) && profile.value) {
          profile.value.coverImg = fileUrl;
        }
      } finally {
        releaseLocalFile(path);
      }
    });
  }

  function openStatistics(): void {
    void statistics.run(async () => {
      const data = await callData(api.technical.userRecentStatistics({}));
      if (data) await navigateTo({ url: `/pages/technical/statistics?data=${encodeURIComponent(JSON.stringify(data))}` });
    });
  }

  return { profile, load, toggleFollow, following: following.busy, consult, changeCover, openStatistics };
}
