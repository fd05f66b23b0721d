/**
 * App-private file storage: the origin-private file system where the browser offers it with writable
 * streams, otherwise an IndexedDB store keyed by path. One backend is chosen per page load, so reads
 * and writes always meet in the same place.
 */
import { getValue, openStore, putValue } from './idb'

const fallbackDatabase = 'quarnel-files'
const fallbackStore = 'files'

type Backend = { kind: 'opfs'; root: FileSystemDirectoryHandle } | { kind: 'idb'; db: IDBDatabase }

let backend: Promise<Backend> | null = null

function chooseBackend(): Promise<Backend> {
  backend ??= pickBackend().catch((error: unknown) => {
    backend = null
    throw error
  })
  return backend
}

function opfsWritable(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createWritable' in FileSystemFileHandle.prototype
  )
}

async function pickBackend(): Promise<Backend> {
  if (opfsWritable()) {
    try {
      return { kind: 'opfs', root: await navigator.storage.getDirectory() }
    } catch {
      // Private browsing modes refuse the origin-private file system; IndexedDB still works there.
    }
  }
  return { kind: 'idb', db: await openStore(fallbackDatabase, fallbackStore) }
}

/** Splits a relative app path into its segments; refuses anything that could leave the app's folder. */
function pathSegments(path: string): string[] {
  const segments = path.split('/')
  const refused = segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('\\') || s.includes('\0'))
  if (refused) throw new Error(`Not an app file path: ${JSON.stringify(path)}`)
  return segments
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
}

async function opfsFile(root: FileSystemDirectoryHandle, segments: string[], create: boolean): Promise<FileSystemFileHandle> {
  let folder = root
  for (const name of segments.slice(0, -1)) folder = await folder.getDirectoryHandle(name, { create })
  return folder.getFileHandle(segments[segments.length - 1] ?? '', { create })
}

/** The file's text, or null when there is no such file. Throws when the storage can't be read. */
export async function readTextFile(path: string): Promise<string | null> {
  const segments = pathSegments(path)
  const store = await chooseBackend()
  if (store.kind === 'idb') {
    const value = await getValue(store.db, fallbackStore, segments.join('/'))
    return typeof value === 'string' ? value : null
  }
  try {
    const handle = await opfsFile(store.root, segments, false)
    return await (await handle.getFile()).text()
  } catch (error) {
    if (isNotFound(error)) return null
    throw error
  }
}

/** Replaces the file's content, creating its folders as needed. Throws on failure. */
export async function writeTextFile(path: string, text: string): Promise<void> {
  const segments = pathSegments(path)
  const store = await chooseBackend()
  if (store.kind === 'idb') return putValue(store.db, fallbackStore, segments.join('/'), text)
  const handle = await opfsFile(store.root, segments, true)
  const stream = await handle.createWritable()
  try {
    await stream.write(text)
    await stream.close()
  } catch (error) {
    // Abort so the half-written swap file is dropped and the old content stays.
    await stream.abort().catch(() => undefined)
    throw error
  }
}
