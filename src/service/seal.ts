/**
 * Sealed passwords: AES-GCM under the app's protected key, stored as a marker and base64(iv ‖ ciphertext).
 * A value without the marker is a clear password written by an earlier version and is read as it is.
 */
import { appKey } from '@/platform/keystore'

const sealedMarker = 'sealed:v1:'
const ivBytes = 12

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

/** Seals a password for storage. An empty password stays empty: there is nothing to protect. */
export async function seal(password: string): Promise<string> {
  if (password === '') return ''
  const key = await appKey()
  const iv = crypto.getRandomValues(new Uint8Array(ivBytes))
  const cipher = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(password))
  const sealed = new Uint8Array(ivBytes + cipher.byteLength)
  sealed.set(iv)
  sealed.set(new Uint8Array(cipher), ivBytes)
  return sealedMarker + toBase64(sealed)
}

/** The password in a stored value; '' when a sealed value can't be opened (damaged text, key gone). */
export async function unseal(stored: string): Promise<string> {
  if (!stored.startsWith(sealedMarker)) return stored
  try {
    const sealed = fromBase64(stored.slice(sealedMarker.length))
    const iv = sealed.subarray(0, ivBytes)
    const key = await appKey()
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, sealed.subarray(ivBytes))
    return new TextDecoder('utf-8', { fatal: true }).decode(plain)
  } catch {
    return ''
  }
}
