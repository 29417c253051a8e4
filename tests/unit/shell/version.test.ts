/*
 * Checks the version comparison against a table of pairs and against every pairing of a short
 * list, then compares the build's version with package.json.
 */
import { describe, it, expect } from 'vitest'
import { isNewerVersion, installedVersion, APP_VERSION } from '@/plugins/util/version'
import pkg from '../../../package.json'

describe('isNewerVersion(remote, local)', () => {
  // Segments compare as numbers, not as text: 1.0.10 is newer than 1.0.9 because 10 > 9. The
  // twenty-digit pair differs by 1, which is lost once both are turned into a JavaScript number.
  it.each([
    ['1.0.2', '1.0.1', true],
    ['1.0.1', '1.0.2', false],
    ['1.0.10', '1.0.9', true],
    ['1.0.9', '1.0.10', false],
    ['1.1.0', '1.0.10', true],
    ['1.0.10', '1.1.0', false],
    ['2.0', '1.9.9', true],
    ['1.9.9', '2.0', false],
    ['10.0.0', '9.99.99', true],
    ['1.0.1', '1.0.1', false],
    // shorter and longer forms: a missing segment counts as 0
    ['1.0', '1.0.0', false],
    ['1.0.0', '1.0', false],
    ['1', '1.0.0.0', false],
    ['1.0.0.1', '1.0', true],
    ['1.0.1', '1', true],
    ['1', '0.9.9', true],
    // leading zeros and long segments are read as whole numbers
    ['1.02', '1.2', false],
    ['1.010', '1.9', true],
    ['1.0.12345678901234567890', '1.0.12345678901234567889', true],
    // a segment counts by its leading digits; text without digits counts as 0
    ['1.0.2-beta', '1.0.1', true],
    ['1.x.1', '1.0.0', true],
    ['', '0.0.1', false],
    ['abc', '0', false],
    [' 1.0.2 ', '1.0.1', true],
  ])('%j newer than %j: %s', (remote, local, newer) => {
    expect(isNewerVersion(remote, local)).toBe(newer)
  })

  it('is never true both ways', () => {
    const versions = ['1', '1.0', '1.0.1', '1.0.9', '1.0.10', '1.1.0', '2.0', '1.9.9']
    // The pairings include each version with itself and "1" with "1.0", where both directions must
    // be false.
    for (const a of versions) for (const b of versions) expect(isNewerVersion(a, b) && isNewerVersion(b, a)).toBe(false)
  })
})

describe('installed version', () => {
  it('is the version of the build', async () => {
    expect(APP_VERSION).toBe(pkg.version)
    await expect(installedVersion()).resolves.toBe(pkg.version)
  })
})
