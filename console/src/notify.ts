// The console's short messages at the top of the page. The same message shown again while it is
// still up counts up on the first instead of stacking a copy (five refused sign-ins, say).
import { ElMessage } from 'element-plus';
import 'element-plus/es/components/message/style/css';

export const showError = (message: string) => void ElMessage({ type: 'error', message, grouping: true });
export const showWarning = (message: string) => void ElMessage({ type: 'warning', message, grouping: true });
export const showSuccess = (message: string) => void ElMessage({ type: 'success', message, grouping: true });
