/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
declare module 'virtual:page-names' {
  /** Every page of this build, as its path from `src/` (`./folder/page.vue`). */
  const names: readonly string[]
  export default names
}
