/*
 * Checks that the configured address is used only by a production build that has one, and that
 * otherwise the third argument is the base.
 */
import { describe, it, expect } from 'vitest'
import { webBase } from '@/config'

describe('the web build\'s base address', () => {
  it.each([
    ['production', 'https://m.tarvelo.example', 'https://m.tarvelo.example'],
    ['production', '', 'http://localhost:5173'],
    ['standin', 'http://localhost:8080', 'http://localhost:5173'],
    ['standin', '', 'http://localhost:5173'],
  ])('a %s build with the setting %j uses %s', (mode, setting, base) => {
    expect(webBase(setting, mode, 'http://localhost:5173')).toBe(base)
  })
})
