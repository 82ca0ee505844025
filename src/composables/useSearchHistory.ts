// The words a search screen has searched, kept on the phone under the screen's own key, newest last.
import { ref } from 'vue'
import { session } from '@/core'
import { showToast } from '@/platform'

export type HistoryKey = 'search_list' | 'search2_list'

export function useSearchHistory(key: HistoryKey) {
  const stored = session.get(key)
  const words = ref<string[]>(Array.isArray(stored) ? stored.map(String) : [])

  /** Keeps a word about to be searched; an empty one is refused with a toast (false). */
  function take(word: string): boolean {
    if (word === '') {
      void showToast({ title: '请输入搜索的关键字', duration: 2000 })
      return false
    }
    words.value = [...words.value, word]
    session.set(key, words.value)
    return true
  }

  function clear(): void {
    session.remove(key)
    words.value = []
  }

  return { words, take, clear }
}
