import type { ApiResult } from '@brevanta/contract';

/** What one editor page edits and how it saves. */
export interface FieldEditorOptions {
  /** The query key that carries the current value in. */
  queryKey: string;
  placeholder: string;
  /** Characters allowed; without it the field has no limit and no counter. */
  maxlength?: number;
  multiline?: boolean;
  keyboard?: 'text' | 'numeric';
  /** Whether the empty text may be saved (it then clears the field). */
  allowEmpty?: boolean;
  /** Whether a refusal shows the server's message. */
  showRefusal?: boolean;
  save: (text: string) => Promise<ApiResult>;
}
