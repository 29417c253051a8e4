// The word of a search screen: with a word the results show and `run` searches
// it; without one the kept words show. Typing searches once it pauses
// (TYPING_PAUSE_MS), so a word typed one character at a time is one search,
// kept once by the server; the keyboard's search, the search icon and a kept
// word search at once. "取消" clears a word, and with none leaves the screen.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { backOrHome } from '@/platform/stack'
import { HOME_TAB_URL } from '@/config/routes'

export interface SearchBox {
  keywords: Ref<string>
  /** the field's text as it is typed */
  setKeywords(text: string): void
  historyBox: Ref<boolean>
  moduleBox: Ref<boolean>
  /** the focus of the field, its search icon and the keyboard's search: the word again */
  search(): unknown
  keywordsChange(text: string): unknown
  historyKeyword(word: string): unknown
  /** no word: the kept words again */
  clearKeyword(): void
  cancel(): void
}

/** how long typing must pause before the word is searched */
export const TYPING_PAUSE_MS = 300

export function useSearchBox(run: (word: string) => unknown, onHistory: () => void = () => {}): SearchBox {
  const keywords = ref('')
  const historyBox = ref(true)
  const moduleBox = ref(false)
  let pause: ReturnType<typeof setTimeout> | null = null

  function stopPause(): void {
    if (pause !== null) clearTimeout(pause)
    pause = null
  }
  if (getCurrentScope()) onScopeDispose(stopPause)

  function search(): unknown {
    stopPause()
    const word = keywords.value
    if (word === '') return undefined
    moduleBox.value = true
    historyBox.value = false
    return run(word)
  }

  function clearKeyword(): void {
    stopPause()
    keywords.value = ''
    moduleBox.value = false
    historyBox.value = true
    onHistory()
  }

  return {
    keywords,
    setKeywords: (text) => (keywords.value = text),
    historyBox,
    moduleBox,
    search,
    keywordsChange(text) {
      if (text === '') return clearKeyword()
      stopPause()
      pause = setTimeout(search, TYPING_PAUSE_MS)
    },
    historyKeyword(word) {
      keywords.value = word
      return search()
    },
    clearKeyword,
    cancel() {
      if (keywords.value !== '') clearKeyword()
      else backOrHome(HOME_TAB_URL)
    },
  }
}
