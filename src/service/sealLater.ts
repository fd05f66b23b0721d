/**
 * Sealing and unsealing, with the sealing code (and the key store it opens) fetched on first use:
 * the login screen draws and takes input before any password is sealed or read.
 */
const sealing = () => import('./seal')

export async function seal(password: string): Promise<string> {
  return (await sealing()).seal(password)
}

export async function unseal(stored: string): Promise<string> {
  return (await sealing()).unseal(stored)
}
