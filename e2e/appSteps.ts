import jsQR from 'jsqr'
import type { Locator, Page } from 'playwright-core'

// Steps through the app that several browser tests take.

/** The system back key (the browser's back), which closes the top window. */
export async function backKey(page: Page): Promise<void> {
  const windows = await page.locator('.app-root__layer').count()
  await page.goBack()
  await page.waitForFunction((count) => document.querySelectorAll('.app-root__layer').length === count - 1, windows)
}

/** Drags down from (x, y) by `distance` px and lets go, as a finger pulls a list to reload it. */
export async function pullFrom(page: Page, x: number, y: number, distance = 240): Promise<void> {
  const session = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] })
  await touch('touchStart', 0)
  for (let dy = 20; dy <= distance; dy += 20) await touch('touchMove', dy)
  await touch('touchEnd', distance)
  await session.detach()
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

interface Pixels {
  /** RGBA bytes, base64: far quicker across the protocol than an array of numbers. */
  base64: string
  width: number
  height: number
}

function decodePixels(pixels: Pixels): string | null {
  const data = Uint8ClampedArray.from(Buffer.from(pixels.base64, 'base64'))
  return jsQR(data, pixels.width, pixels.height)?.data ?? null
}

/** Reads the QR code's canvas pixels and decodes them; null while nothing is drawn. */
export async function decodeQr(canvas: Locator): Promise<string | null> {
  const pixels = await canvas.evaluate((element: HTMLCanvasElement) => {
    const context = element.getContext('2d')
    if (!context) return null
    const { data, width, height } = context.getImageData(0, 0, element.width, element.height)
    let binary = ''
    for (let at = 0; at < data.length; at += 0x8000) binary += String.fromCharCode(...data.subarray(at, at + 0x8000))
    return { base64: btoa(binary), width, height }
  })
  return pixels ? decodePixels(pixels) : null
}

/**
 * Draws PNG bytes in a blank page beside `page` (outside the app's policy) and decodes the QR code
 * in them, with the picture's size.
 */
export async function decodePng(page: Page, png: Buffer): Promise<{ width: number; height: number; text: string | null }> {
  const blank = await page.context().newPage()
  const pixels = await blank
    .evaluate(async (base64: string) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob())
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
      const context = canvas.getContext('2d')
      if (!context) throw new Error('no 2d canvas')
      context.drawImage(bitmap, 0, 0)
      const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height)
      let binary = ''
      for (let at = 0; at < data.length; at += 0x8000) binary += String.fromCharCode(...data.subarray(at, at + 0x8000))
      return { base64: btoa(binary), width, height }
    }, png.toString('base64'))
    .finally(() => blank.close())
  return { width: pixels.width, height: pixels.height, text: decodePixels(pixels) }
}
