import type { Component } from 'vue'

/**
 * Every page of the app, each its own lazily loaded chunk, by path from this folder. The entry script
 * has the login page itself and the names of the others (`virtual:page-names`); this table of
 * loaders is fetched when a page other than the login is first opened, or warmed up.
 */
export const pageModules = import.meta.glob(['./{html,operator,purchase}/*_{win,frm}.vue', './{operator,purchase}/{index,frame0,frame1}.vue'], {
  import: 'default',
}) as Record<string, () => Promise<Component>>
