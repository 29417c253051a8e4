/*
 * Checks the emoji table and the decoder that splits a chat text into text and picture pieces. The
 * addresses looked up at the top serve as expected pictures in the decoder cases, and the table
 * suite ties one of them to a fixed path. The table is also held against the build's file list and
 * the files on disk, so the Twemoji package has to be installed.
 */
import { describe, it, expect } from 'vitest'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { decodeText, emojiMap, emojiName, emojiUrl } from '@/components/says/emoji'
import { emojiFiles, twemojiFolder } from '../../../build/emoji'

const smile = emojiUrl('[微笑]')
const ok = emojiUrl('[OK]')

describe('emoji table', () => {
  it('lists 36 tokens in panel order, each with its own picture file', () => {
    expect(emojiName).toHaveLength(36)
    expect(emojiName.slice(0, 3)).toEqual(['[微笑]', '[大笑]', '[呲牙]'])
    expect(emojiName.at(-1)).toBe('[太阳]')
    expect(emojiMap['[胜利]']).toBe('270c.svg')
    // As many different files as tokens means that no two tokens share a picture.
    expect(new Set(Object.values(emojiMap)).size).toBe(36)
    expect(smile).toBe('/static/emoji/1f642.svg')
    expect(emojiUrl('[图片]')).toBe('')
  })

  it('every picture the table names is in the Twemoji package the build copies from', () => {
    // Collects the missing names instead of a yes or no, so a failure tells which files are
    // absent.
    const missing = emojiFiles().filter((f) => !existsSync(join(twemojiFolder(), f)))
    expect(missing).toEqual([])
    expect(emojiFiles()).toHaveLength(36)
  })
})

describe('decodeText', () => {
  it.each<[string, unknown, unknown[]]>([
    ['plain text', '你好，老板', [{ name: 'text', text: '你好，老板' }]],
    ['emoji only', '[微笑][OK]', [{ name: 'img', src: smile }, { name: 'img', src: ok }]],
    [
      'tokens at both ends',
      '[微笑]好的[OK]',
      [{ name: 'img', src: smile }, { name: 'text', text: '好的' }, { name: 'img', src: ok }],
    ],
    ['adjacent tokens with text after', '[OK][OK]!', [{ name: 'img', src: ok }, { name: 'img', src: ok }, { name: 'text', text: '!' }]],
    ['a typed "[图片]" stays text, joined with its neighbours', '看[图片]吧', [{ name: 'text', text: '看[图片]吧' }]],
    ['an unclosed token is text', '好[微笑', [{ name: 'text', text: '好[微笑' }]],
    ['nested: the outer brackets are text', '[[微笑]]', [{ name: 'text', text: '[' }, { name: 'img', src: smile }, { name: 'text', text: ']' }]],
    ['an unknown bracket before a token', '[x][微笑]', [{ name: 'text', text: '[x]' }, { name: 'img', src: smile }]],
    ['empty text', '', []],
    ['not a text', { text: '[微笑]' }, []],
  ])('%s', (_case, text, pieces) => {
    // The order of the pieces counts, and neighbouring text must come as one piece: '看[图片]吧' gives
    // one, not three.
    expect(decodeText(text)).toEqual(pieces)
  })

  it('markup in a text stays text', () => {
    expect(decodeText('<img src=x onerror=alert(1)>[微笑]')).toEqual([
      { name: 'text', text: '<img src=x onerror=alert(1)>' },
      { name: 'img', src: smile },
    ])
  })
})
