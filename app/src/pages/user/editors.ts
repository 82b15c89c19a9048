// The one-field editors of the profile and the contact details: each page is the shared
// editor with its row of this table.
import { api } from '@/api';
import type { FieldEditorOptions } from '@/components/account/zrFieldEditor/fieldEditor';

/**
 * The table below is a Record over this union, so a name added here without a row there, or a row
 * without its name here, fails to compile.
 */
export type EditorName = 'nickname' | 'signature' | 'goodat' | 'direction' | 'service' | 'introduction' | 'concatMethod' | 'qq';

/**
 * Each `save` hands back the call's promise without awaiting or catching it, so the outcome is
 * left to whoever invokes it.
 */
export const editors: Record<EditorName, FieldEditorOptions> = {
  nickname: {
    queryKey: 'nickname',
    placeholder: '请输入昵称',
    maxlength: 14,
    showRefusal: true,
    save: (nickname) => api.user.userUpdateNickName({ nickname }),
  },
  signature: {
    queryKey: 'signature',
    placeholder: '请输入签名',
    maxlength: 50,
    multiline: true,
    // The shorthand makes the parameter's name the request field: renaming it changes what is
    // sent. Here the query key is `signature`, but the body carries `personalSignature`.
    save: (personalSignature) => api.user.userUpdatePersonalSignature({ personalSignature }),
  },
  goodat: {
    queryKey: 'goodat',
    placeholder: '请输入擅长药材',
    maxlength: 50,
    multiline: true,
    // Case matters: the row and query key are `goodat`, the request field `goodAt`.
    save: (goodAt) => api.user.userUpdateGoodAt({ goodAt }),
  },
  direction: {
    queryKey: 'direction',
    placeholder: '请输入研究方向',
    maxlength: 50,
    multiline: true,
    save: (researchDirection) => api.user.userUpdateResearchDirection({ researchDirection }),
  },
  service: {
    queryKey: 'service',
    placeholder: '请输入服务内容',
    maxlength: 250,
    multiline: true,
    save: (serviceContent) => api.user.userUpdateServiceContent({ serviceContent }),
  },
  introduction: {
    queryKey: 'introduction',
    placeholder: '请输入个人简介',
    maxlength: 800,
    multiline: true,
    save: (introduce) => api.user.userUpdateIntroduce({ introduce }),
  },
  concatMethod: {
    queryKey: 'contactMethod',
    placeholder: '请输入联系方式',
    // The row is found under `concatMethod`, while the query key and request field are both
    // `contactMethod`; the spellings are not interchangeable.
    save: (contactMethod) => api.user.userUpdateContactMethod({ contactMethod }),
  },
  // Saving the empty field clears the number.
  qq: {
    queryKey: 'consultQq',
    placeholder: '请输入联系QQ',
    keyboard: 'numeric',
    allowEmpty: true,
    save: (consultQq) => api.user.userUpdateQq({ consultQq }),
  },
};
