/*
 * Checks writing, replacing and reading app-private text files, and which paths are refused. The
 * first import installs a global IndexedDB for Node and stands ahead of the module under test,
 * which needs that store here.
 */
import 'fake-indexeddb/auto'
import { describe, expect, it } from 'vitest'
import { readTextFile, writeTextFile } from './files'

// Node has no origin-private file system, so these run against the IndexedDB store.
describe('app-private files', () => {
  it('reads back what was written, nested path and all', async () => {
    await writeTextFile('script/roundTrip.txt', '{userName:"中"}\n')
    expect(await readTextFile('script/roundTrip.txt')).toBe('{userName:"中"}\n')
  })

  it('replaces earlier content', async () => {
    await writeTextFile('script/replaced.txt', 'a much longer first text')
    await writeTextFile('script/replaced.txt', 'short')
    expect(await readTextFile('script/replaced.txt')).toBe('short')
  })

  it('reads null for a file never written', async () => {
    expect(await readTextFile('script/never.txt')).toBeNull()
  })

  // Absolute paths, dot segments, empty segments, a trailing slash, an empty path and a backslash
  // are refused by both functions. Reading rejects for them, whereas a valid path without a file
  // gives null.
  it.each(['/etc/passwd', '../outside.txt', 'script/../../x', 'script//x', './x', 'script/', '', 'a\\b'])(
    'refuses the path %j',
    async (path) => {
      await expect(writeTextFile(path, 'x')).rejects.toThrow(/Not an app file path/)
      await expect(readTextFile(path)).rejects.toThrow(/Not an app file path/)
    },
  )
})
