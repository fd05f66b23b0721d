/**
 * The remembered credentials: one record in the app-private file `script/loginUser.txt`, written as
 * `{userName:"…",passWord:"…"}` with the password sealed. The text is parsed as data by a small
 * scanner below; nothing in it is ever run.
 */
import { readTextFile, writeTextFile } from '@/platform/files'
import { seal, unseal } from './sealLater'

export const credentialsPath = 'script/loginUser.txt'

export interface Credentials {
  userName: string
  passWord: string
}

type CredentialKey = keyof Credentials

// Far above any real record; stops a damaged or hostile file from costing time.
const maxCredentialsLength = 64 * 1024

export function formatCredentials(userName: string, sealedPassword: string): string {
  return `{userName:${JSON.stringify(userName)},passWord:${JSON.stringify(sealedPassword)}}`
}

/** Reads the text left to right; every method returns null as soon as the text stops fitting the record. */
class RecordScanner {
  private at = 0

  constructor(private readonly text: string) {}

  skipSpace(): void {
    while (this.at < this.text.length && /\s/.test(this.text.charAt(this.at))) this.at++
  }

  take(char: string): boolean {
    this.skipSpace()
    if (this.text.charAt(this.at) !== char) return false
    this.at++
    return true
  }

  atEnd(): boolean {
    this.skipSpace()
    return this.at === this.text.length
  }

  /** A JSON string literal, decoded as JSON data. */
  string(): string | null {
    this.skipSpace()
    if (this.text.charAt(this.at) !== '"') return null
    let end = this.at + 1
    while (end < this.text.length && this.text.charAt(end) !== '"') end += this.text.charAt(end) === '\\' ? 2 : 1
    if (end >= this.text.length) return null
    const literal = this.text.slice(this.at, end + 1)
    this.at = end + 1
    try {
      const value: unknown = JSON.parse(literal)
      return typeof value === 'string' ? value : null
    } catch {
      return null
    }
  }

  /** A key, bare or as a JSON string, that names one of the two fields. */
  key(): CredentialKey | null {
    this.skipSpace()
    let name: string | null
    if (this.text.charAt(this.at) === '"') {
      name = this.string()
    } else {
      const bare = /^[A-Za-z]+/.exec(this.text.slice(this.at, this.at + 16))
      name = bare ? bare[0] : null
      if (name) this.at += name.length
    }
    return name === 'userName' || name === 'passWord' ? name : null
  }
}

/** The record in a credentials text, or null for anything else (which then counts as an empty file). */
export function parseCredentials(text: string): Credentials | null {
  if (text.length > maxCredentialsLength) return null
  const scanner = new RecordScanner(text)
  if (!scanner.take('{')) return null
  const found = new Map<CredentialKey, string>()
  for (let field = 0; field < 2; field++) {
    if (field > 0 && !scanner.take(',')) return null
    const key = scanner.key()
    if (key === null || found.has(key) || !scanner.take(':')) return null
    const value = scanner.string()
    if (value === null) return null
    found.set(key, value)
  }
  if (!scanner.take('}') || !scanner.atEnd()) return null
  const userName = found.get('userName')
  const passWord = found.get('passWord')
  return userName === undefined || passWord === undefined ? null : { userName, passWord }
}

/** Writes the credentials file with the password sealed; false when it could not be written. */
export async function writeCredentials(userName: string, password: string): Promise<boolean> {
  try {
    await writeTextFile(credentialsPath, formatCredentials(userName, await seal(password)))
    return true
  } catch {
    return false
  }
}

/** The remembered user name and unsealed password, or null when the file is missing, unreadable or no record. */
export async function readCredentials(): Promise<Credentials | null> {
  let text: string | null
  try {
    text = await readTextFile(credentialsPath)
  } catch {
    return null
  }
  const record = text === null ? null : parseCredentials(text)
  if (record === null) return null
  return { userName: record.userName, passWord: await unseal(record.passWord) }
}
