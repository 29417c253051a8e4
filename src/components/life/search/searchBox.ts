// The word of a search screen: with a word the results show and `run` searches
// it; without one the kept words show. "取消" clears a word, and with none
// leaves the screen.
import { ref, type Ref } from 'vue'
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

export function useSearchBox(run: (word: string) => unknown, onHistory: () => void = () => {}): SearchBox {
  const keywords = ref('')
  const historyBox = ref(true)
  const moduleBox = ref(false)

  function search(): unknown {
    const word = keywords.value
    if (word === '') return undefined
    moduleBox.value = true
    historyBox.value = false
    return run(word)
  }

  function clearKeyword(): void {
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
    keywordsChange: (text) => (text === '' ? clearKeyword() : search()),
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
