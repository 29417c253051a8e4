// @vitest-environment node
// The built app carries the picture of every emoji token.
import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { EMOJI_DIR, EMOJI_TABLE } from '../../src/components/says/emoji/table'

describe('emoji pictures in the build', () => {
  it('every token’s file is in the app’s static folder as an SVG picture', () => {
    // Collects the failing entries instead of stopping at the first, so the comparison with an
    // empty list prints each one.
    const missing = EMOJI_TABLE.filter(([, file]) => {
      const path = resolve('dist', EMOJI_DIR, file)
      // The existence test comes first, so a missing file is reported and not thrown by the read.
      return !existsSync(path) || !readFileSync(path, 'utf8').trimStart().startsWith('<svg')
    })
    expect(missing).toEqual([])
  })
})
