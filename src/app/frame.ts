import { inject, onUnmounted, provide, type InjectionKey } from 'vue'
import { post } from '@/service/http'
import { checkloginuser } from '@/service/loginGuard'
import { S } from '@/service/loginRecord'
import type { Poster } from '@/service/ports'
import {
  closeToRoot,
  closeWindow,
  crossPageCall,
  openByName,
  openWin,
  type PageParams,
  type WindowEntry,
} from './stack'
import type { WindowCallName, WindowCalls } from './windowCalls'
import type { Folder } from './windows'

/** A screen's handle on its window; its `post` drops replies that arrive after the window closed. */
export interface FrameApi extends Poster {
  folder: Folder
  /** The window the frame belongs to. */
  window: WindowEntry
  frameName: string
  params: PageParams
  signal: AbortSignal
  openWin(path: string): void
  openByName(name: string, params?: PageParams): void
  /** Closes this frame's window. */
  close(): void
  closeToRoot(): void
  /** Lets other pages run `name` here by a cross-page call. */
  expose<Name extends WindowCallName>(name: Name, operation: WindowCalls[Name]): void
  crossPageCall<Name extends WindowCallName>(windowName: string, frameName: string | undefined, operation: Name, ...args: Parameters<WindowCalls[Name]>): void
  /** Takes the system back key over while this window is open; null hands it back. */
  takeBackKey(handler: (() => void) | null): void
}

interface FrameSite {
  window: WindowEntry
  frameName: string
}

const siteKey: InjectionKey<FrameSite> = Symbol('frame site')

/** Called by the window (or frame group) that hosts a frame. */
export function provideFrameSite(window: WindowEntry, frameName: string): void {
  provide(siteKey, { window, frameName })
}

export function useFrame(): FrameApi {
  const site = inject(siteKey)
  if (!site) throw new Error('useFrame() must run inside a window')
  const { window, frameName } = site
  const folder = window.row.folder
  const signal = window.scope.signal
  const exposed: string[] = []
  onUnmounted(() => {
    const ops = window.operations.get(frameName)
    for (const name of exposed) ops?.delete(name)
  })
  return {
    folder,
    window,
    frameName,
    params: window.params,
    signal,
    post: (service, path, fields, options = {}) => post(service, path, fields, { ...options, signal }),
    openWin: (path) => openWin(folder, path),
    openByName: (name, params) => openByName(folder, name, params),
    close: () => closeWindow(window),
    closeToRoot,
    expose(name, operation) {
      let ops = window.operations.get(frameName)
      if (!ops) window.operations.set(frameName, (ops = new Map()))
      ops.set(name, operation)
      exposed.push(name)
    },
    crossPageCall,
    takeBackKey(handler) {
      window.backKey = handler ?? undefined
    },
  }
}

/** Runs the login guard and reads the login token once, as a frame behind the login does when it opens. */
export function useLoginToken(): string {
  checkloginuser()
  return S('loginUser')?.token ?? ''
}
