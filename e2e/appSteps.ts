import jsQR from 'jsqr'
import type { Locator, Page } from 'playwright-core'

// Steps through the app that several browser tests take.

/** The system back key (the browser's back), which closes the top window. */
export async function backKey(page: Page): Promise<void> {
  const windows = await page.locator('.app-root__layer').count()
  await page.goBack()
  await page.waitForFunction((count) => document.querySelectorAll('.app-root__layer').length === count - 1, windows)
}

/** Picks a place in the region picker: option taps go to the option itself, the wheel may hold it out of view. */
export async function pickRegion(page: Page, province: string, place: string): Promise<void> {
  const picker = page.getByRole('dialog', { name: '请选择' })
  await picker.waitFor()
  const [first, second] = [picker.locator('.van-picker-column').nth(0), picker.locator('.van-picker-column').nth(1)]
  await first.getByText(province, { exact: true }).dispatchEvent('click')
  await second.getByText(place, { exact: true }).waitFor({ state: 'attached' })
  await second.getByText(place, { exact: true }).dispatchEvent('click')
  // The wheel settles before "确定" reads it.
  await page.waitForTimeout(400)
  await picker.getByRole('button', { name: '确定' }).tap()
  await picker.waitFor({ state: 'hidden' })
}

/** Reads the QR code's canvas pixels and decodes them; null while nothing is drawn. */
export async function decodeQr(canvas: Locator): Promise<string | null> {
  const image = await canvas.evaluate((element: HTMLCanvasElement) => {
    const context = element.getContext('2d')
    if (!context) return null
    const { data, width, height } = context.getImageData(0, 0, element.width, element.height)
    return { data: Array.from(data), width, height }
  })
  if (!image) return null
  return jsQR(Uint8ClampedArray.from(image.data), image.width, image.height)?.data ?? null
}
