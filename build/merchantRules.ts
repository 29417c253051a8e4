// The merchant service rules are the operator's text, supplied with each
// deployment as a JSON file that the build setting VITE_MERCHANT_RULES_FILE
// names (the repository holds only an example, marked as one). The build
// reads it into the module `virtual:merchant-rules` and refuses a file that
// does not have the rules' structure: 4 chapters of 3, 3, 2 and 7 sections,
// 94 paragraphs, and the table of 7 columns and 46 rows right after the one
// paragraph of the seventh section.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

export const RULES_MODULE = 'virtual:merchant-rules'
export const EXAMPLE_RULES_FILE = 'build/merchant-rules.example.json'

export type RulesBlock = { chapter: string } | { section: string } | { paragraph: string } | { table: true }
export interface MerchantRules {
  example?: boolean
  blocks: RulesBlock[]
  columns: { label: string; key: string }[]
  rows: Record<string, string>[]
}

const SECTIONS_PER_CHAPTER = [3, 3, 2, 7]
const PARAGRAPHS = 94
const COLUMNS = 7
const ROWS = 46
/** the table stands in the seventh section, after its single paragraph */
const TABLE_SECTION = 7

const isText = (v: unknown): v is string => typeof v === 'string'

/** Why the rules do not have their structure, or null when they do. */
export function rulesProblem(data: unknown): string | null {
  const r = (data && typeof data === 'object' ? data : {}) as Partial<MerchantRules>
  if (!Array.isArray(r.blocks) || !Array.isArray(r.columns) || !Array.isArray(r.rows)) return 'blocks, columns and rows must be lists'
  const sections: number[] = []
  let paragraphs = 0
  let tables = 0
  let section = 0
  let inSection = 0
  for (const b of r.blocks as unknown[]) {
    const block = (b && typeof b === 'object' ? b : {}) as Record<string, unknown>
    if (isText(block.chapter)) sections.push(0)
    else if (isText(block.section)) {
      if (sections.length === 0) return 'a section before the first chapter'
      sections[sections.length - 1]++
      section++
      inSection = 0
    } else if (isText(block.paragraph)) {
      paragraphs++
      inSection++
    } else if (block.table === true) {
      tables++
      if (section !== TABLE_SECTION || inSection !== 1) return `the table must follow the single paragraph of section ${TABLE_SECTION}`
    } else return 'a block that is no chapter, section, paragraph or table'
  }
  if (sections.join(',') !== SECTIONS_PER_CHAPTER.join(',')) return `chapters must hold ${SECTIONS_PER_CHAPTER.join(', ')} sections`
  if (paragraphs !== PARAGRAPHS) return `${PARAGRAPHS} paragraphs expected, ${paragraphs} found`
  if (tables !== 1) return 'exactly one table expected'
  const keys = Array.from({ length: COLUMNS }, (_, i) => `link${i + 1}`)
  if (r.columns.length !== COLUMNS || !r.columns.every((c, i) => c && isText(c.label) && c.key === keys[i])) {
    return `${COLUMNS} columns expected, keys link1 to link${COLUMNS}`
  }
  if (r.rows.length !== ROWS) return `${ROWS} table rows expected, ${r.rows.length} found`
  if (!r.rows.every((row) => row && keys.every((k) => isText((row as Record<string, unknown>)[k])))) return 'every row needs the seven texts'
  return null
}

export function merchantRules(env: Record<string, string>, root = process.cwd()): Plugin {
  const file = resolve(root, (env.VITE_MERCHANT_RULES_FILE ?? '').trim() || EXAMPLE_RULES_FILE)
  const resolved = '\0' + RULES_MODULE
  return {
    name: 'tarvelo-merchant-rules',
    resolveId: (id) => (id === RULES_MODULE ? resolved : undefined),
    load(id) {
      if (id !== resolved) return undefined
      this.addWatchFile(file)
      const data: unknown = JSON.parse(readFileSync(file, 'utf8'))
      const problem = rulesProblem(data)
      if (problem) throw new Error(`the merchant rules in ${file}: ${problem}`)
      return `export default ${JSON.stringify(data)}`
    },
  }
}
