// What every feed tab does in the shell: its search placeholder whenever it is shown, the
// unread count on pull-down, and remembering which tab was tapped last for the search page.
import { onPullDownRefresh, onShow, onTabItemTap, setStorageSync, stopPullDownRefresh } from '@/host';
import { useSessionStore } from '@/store';

/** `refresh` may return its pending reload: the pull-down indicator stays until it ends. */
export function useFeedTab(index: 0 | 1 | 2, placeholder: string, refresh: () => void | Promise<void> = () => undefined): void {
  const session = useSessionStore();
  onShow(() => session.setSearchBarPlaceholder(placeholder));
  onTabItemTap(() => setStorageSync('activeTab', index));
  onPullDownRefresh(() => {
    session.getMessageState();
    Promise.resolve(refresh())
      .catch(() => undefined)
      .finally(stopPullDownRefresh);
  });
}
