import { canKeepFiles } from './storageAccess'

export type PermissionName = 'storage' | 'camera'

/** Whether the permission is granted now; false when the browser can't say. */
export async function isGranted(name: PermissionName): Promise<boolean> {
  try {
    if (name === 'storage') return await canKeepFiles()
    const status = await navigator.permissions?.query({ name: 'camera' as never })
    return status?.state === 'granted'
  } catch {
    return false
  }
}

export interface RequestOutcome {
  granted: boolean
  /** The browser will not ask again (the user blocked it). */
  neverAsk: boolean
}

async function cameraState(): Promise<PermissionState | null> {
  try {
    return (await navigator.permissions?.query({ name: 'camera' as never }))?.state ?? null
  } catch {
    return null
  }
}

/** Asks the browser for the permission. */
export async function requestPermission(name: PermissionName): Promise<RequestOutcome> {
  if (name === 'storage') {
    try {
      return { granted: (await navigator.storage?.persist?.()) === true, neverAsk: false }
    } catch {
      return { granted: false, neverAsk: false }
    }
  }
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true })
    for (const track of stream.getTracks()) track.stop()
    return { granted: true, neverAsk: false }
  } catch {
    return { granted: false, neverAsk: (await cameraState()) === 'denied' }
  }
}
