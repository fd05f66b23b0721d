import { defineAsyncComponent } from 'vue'

// A window of frames draws its own header bar and frame host: the login window, a page of its own, needs
// neither, so their code comes with the first such window (or the homes, fetched while the login waits).
// Defined once for every window: loaded, they draw at once, so a window's page mounts, and sends its
// first call, in the task of the tap that opened it, not a task later.
export const HeaderBar = defineAsyncComponent(() => import('./HeaderBar.vue'))
export const FrameHost = defineAsyncComponent(() => import('./FrameHost.vue'))
