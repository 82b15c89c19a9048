// SessionStore: the unread-message count and the search placeholder the navigation bars show.
import { defineStore } from 'pinia';
import { getStorageSync } from '@/host';
import { api } from '@/api';
import { callData } from '@/utils/call';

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
      void callData(api.user.userIsNotReadMessageNum()).then((data) => {
        if (data) this.message = data.totalNum;
      });
    },
    setSearchBarPlaceholder(text: string): void {
      this.placeholder = text;
    },
    clearUnReadMessage(): void {
      this.message = 0;
    },
  },
});
