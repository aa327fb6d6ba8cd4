/**
 * What the three notice pages share: their list is their category's, it
 * loads once the page is ready, and the category the chat header named in
 * the `code` query is marked read then, whether or not the list answers.
 */
import { ref } from 'vue'
import { notificationPage, readStatics } from '@/api/notification'
import { NOTICE_CATEGORIES, type NoticeCategory } from '@/api/types/message'
import type { PageRequest } from '@/hooks/usePager'
import { onLoad, onReady } from '@/platform/lifecycle'
import type ChatList from './chat-list.vue'

export function useNoticePage(category: NoticeCategory) {
  const list = ref<InstanceType<typeof ChatList> | null>(null)
  let code = ''
  onLoad((query) => (code = String(query.code ?? '')))
  onReady(() => {
    void list.value?.loadList()
    void readStatics({ url: code }).catch((err) => console.warn('[chat-list/noticePage] not marked read', code, err))
  })
  const apiCallFn = ({ data }: { data: PageRequest }) =>
    notificationPage({ url: category, data: { ...data, type_list: [...NOTICE_CATEGORIES[category]] } })
  return { list, apiCallFn }
}
