import { ref } from 'vue'
import type { ChatOverview } from '../../../contract/chat'
import { apiCall } from '@/data/api'
import { chatPath } from '@/data/endpoints'

/** The number of support answers the customer has not read, for the help entries; 0 when unknown. */
export function useChatUnread() {
  const unread = ref(0)
  async function refresh(): Promise<void> {
    await apiCall<ChatOverview>(chatPath(), { loading: ref(false), error: ref(null) }, (answer) => {
      unread.value = Number(answer.unread) || 0
    })
  }
  return { unread, refresh }
}
