// Runs before every unit test file. The app's dialogs are watched, never shown: a test reads what a
// screen said from the mocks (see `dialogs` in ./kit.ts). A file that tests the real dialogs unmocks them.
import { beforeEach, expect, vi } from 'vitest'
import { useTeller } from '@/service/ports'

vi.mock('@/app/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/app/dialogs')>()),
  alert: vi.fn(() => Promise.resolve(1)),
  confirm: vi.fn(() => Promise.resolve(1)),
  loading: vi.fn(),
  toast: vi.fn(),
  loginTimeoutPrompt: vi.fn(() => Promise.resolve()),
}))

// The service layer tells through the app's teller, as the app provides it at start. It is fetched
// here, after the test file's own mocks are in place, so it speaks through them; the server's tests
// have no app to tell through.
beforeEach(async () => {
  if (!expect.getState().testPath?.includes('/src/')) return
  useTeller((await import('@/app/teller')).appTeller)
})
