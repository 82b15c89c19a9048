// SessionStore: the unread-message count and the search placeholder the navigation bars show.
import { defineStore } from 'pinia';
import { getStorageSync } from '@/host';
import { api } from '@/api';

export const useSessionStore = defineStore('session', {
  state: () => ({
    message: 0,
    placeholder: '搜索全平台内容',
  }),
  actions: {
    /** Refreshes the unread count for a signed-in user; a failure leaves it as it was. */
    getMessageState(): void {
      const token = getStorageSync<string>('token');
      if (typeof token !== 'string' || !token) return;
      api.user.userIsNotReadMessageNum().then(
        (result) => {
          const total = (result as { code?: string; data?: { totalNum?: unknown } }).data?.totalNum;
          if ((result as { code?: string }).code === '0' && typeof total === 'number') this.message = total;
        },
        () => undefined,
      );
    },
    setSearchBarPlaceholder(text: string): void {
      this.placeholder = text;
    },
    clearUnReadMessage(): void {
      this.message = 0;
    },
  },
});
