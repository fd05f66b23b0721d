import type { Component } from 'vue'

/** Every page of the app, each its own lazily loaded chunk, by path from this folder. */
export const pageModules = import.meta.glob(['./{html,operator,purchase}/*_{win,frm}.vue', './{operator,purchase}/{index,frame0,frame1}.vue'], {
  import: 'default',
}) as Record<string, () => Promise<Component>>
