/**
 * Whether the app may keep its files in this browser: what the phone's storage permission protects.
 * The browser grants it when the private file store and the key store both accept a write; a browser
 * set to block site data refuses them.
 */
import { readTextFile, writeTextFile } from './files'
import { appKey } from './keystore'

const probePath = 'probe/storage-check'

export async function canKeepFiles(): Promise<boolean> {
  try {
    const mark = String(Date.now())
    await writeTextFile(probePath, mark)
    if ((await readTextFile(probePath)) !== mark) return false
    await appKey()
    return true
  } catch {
    return false
  }
}
