// @vitest-environment happy-dom
import 'fake-indexeddb/auto'
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick, reactive } from 'vue'
import { useSettings } from '@/app/settings'
import { readDraft, writeDraft } from '@/app/platform/drafts'
import { S } from '@/service/loginRecord'
import { draftDelayMs, endDraftsOfBusiness, useDraft, type DraftOptions } from './useDraft'

/**
 * The form under test. `photo` holds the path of an uploaded picture, such as "/Upload/a.png", or
 * an empty string when there is none.
 */
interface Form {
  plate: string
  photo: string
}

/**
 * Numbers the forms so that each test gets a draft name of its own: the draft store lasts from
 * test to test, as the setup below clears only localStorage.
 */
let forms = 0
/**
 * Waits in real time, by default 100 ms past the saving delay, so a save that was going to happen
 * has happened before the store is read.
 */
const kept = (ms = draftDelayMs + 100) => new Promise((resolve) => setTimeout(resolve, ms))

/** A form of two fields with its draft, mounted as a screen would hold it. */
function openForm(name = `form-${++forms}`, extra: Partial<DraftOptions<Form>> = {}) {
  const form = reactive<Form>({ plate: '', photo: '' })
  // Set inside `setup`, which `mount` runs before it returns, so it is filled in by the time it is
  // handed back.
  let draft!: ReturnType<typeof useDraft<Form>>
  const screen = mount(
    defineComponent({
      setup() {
        draft = useDraft<Form>({
          form: name,
          // A plain copy: IndexedDB can't clone the reactive proxy itself.
          snapshot: () => ({ ...form }),
          // Null means the stored value is unusable; the optional chaining lets a stored null fail
          // the type check instead of throwing.
          read: (stored) => (typeof (stored as Form | null)?.plate === 'string' && typeof (stored as Form).photo === 'string' ? (stored as Form) : null),
          restore: (d) => {
            Object.assign(form, d)
            return true
          },
          clear: () => Object.assign(form, { plate: '', photo: '' }),
          pictures: (d) => [d.photo],
          // With "/Upload/gone.png" in `missing` the photo becomes empty while the plate stays as
          // it was.
          withoutPictures: (d, missing) => ({ ...d, photo: missing.has(d.photo) ? '' : d.photo }),
          ...extra,
        })
        return () => null
      },
    }),
  )
  // The owner must match the user name logged in below, or the tests would look under another
  // business's key.
  return { form, draft, screen, key: { owner: '13911110001', form: name } }
}

beforeEach(() => {
  localStorage.clear()
  S('loginUser', { userName: '13911110001', passWord: '', token: 't' })
  useSettings({ baseUrl: 'http://127.0.0.1:1', baseUrlNew: 'http://127.0.0.1:2', appCode: 'code' })
  // By default each request succeeds, so pictures count as still held; tests about lost pictures
  // put in their own answer.
  vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(new Response(null, { status: 200 }))))
})
afterEach(() => vi.unstubAllGlobals())

describe('a form draft', () => {
  it('is kept a moment after typing, for the logged-in business, and goes when the form is sent', async () => {
    const { form, draft, key } = openForm()
    await draft.offer()
    form.plate = '浙A'
    await nextTick()
    expect(await readDraft(key)).toBeNull()
    await kept()
    expect(await readDraft(key)).toEqual({ plate: '浙A', photo: '' })

    draft.sent()
    await kept(20)
    expect(await readDraft(key)).toBeNull()
    // The form emptied for the next one ("继续申报") is no draft either.
    form.plate = ''
    await nextTick()
    // The full delay again, so that a save wrongly set off by emptying the form would show.
    await kept()
    expect(await readDraft(key)).toBeNull()
  })

  it('keeps what is typed when the tab is hidden, without waiting', async () => {
    const { form, draft, key } = openForm()
    await draft.offer()
    form.plate = 'hidden'
    await nextTick()
    // An own property on the document hides the inherited one; `configurable` lets it be set back
    // to "visible" below, so later tests don't run in a hidden tab.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
    await kept(30)
    expect(await readDraft(key)).toEqual({ plate: 'hidden', photo: '' })
  })

  it('is offered back when the form opens again, and "清空" removes it and empties the form', async () => {
    const name = `form-${++forms}`
    await writeDraft({ owner: '13911110001', form: name }, { plate: '浙A', photo: '/Upload/a.png' })
    const { form, draft, key } = openForm(name)
    await draft.offer()
    expect(form).toEqual({ plate: '浙A', photo: '/Upload/a.png' })
    expect(draft.restored.value).toBe(true)
    expect(draft.picturesLost.value).toBe(false)

    draft.discard()
    expect(form).toEqual({ plate: '', photo: '' })
    expect(draft.restored.value).toBe(false)
    await kept()
    expect(await readDraft(key)).toBeNull()
  })

  it("drops the pictures the service no longer holds, and says so", async () => {
    const name = `form-${++forms}`
    await writeDraft({ owner: '13911110001', form: name }, { plate: '浙A', photo: '/Upload/gone.png' })
    // Only an address ending in "gone.png" gets a 404, whatever base address comes before the
    // path.
    vi.stubGlobal('fetch', vi.fn((address: string) => Promise.resolve(new Response(null, { status: address.endsWith('gone.png') ? 404 : 200 }))))
    const { form, draft } = openForm(name)
    await draft.offer()
    expect(form).toEqual({ plate: '浙A', photo: '' })
    expect(draft.picturesLost.value).toBe(true)
  })

  it('keeps the pictures when their check gets no answer at all', async () => {
    const name = `form-${++forms}`
    await writeDraft({ owner: '13911110001', form: name }, { plate: '浙A', photo: '/Upload/kept.png' })
    // A rejected fetch says nothing about the picture, unlike a 404, so the photo must stay.
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))))
    const { form, draft } = openForm(name)
    await draft.offer()
    expect(form.photo).toBe('/Upload/kept.png')
    expect(draft.picturesLost.value).toBe(false)
  })

  // In the first case the number 7 fails the string check in `read`; in the second the draft reads
  // well, but `restore`, replaced through `extra`, turns it down.
  it.each([
    ['cannot be read', { plate: 7 }, {}],
    ['no longer fits the form', { plate: '浙A', photo: '' }, { restore: () => false }],
  ])('is dropped without a word when it %s', async (_name, stored, extra) => {
    const name = `form-${++forms}`
    await writeDraft({ owner: '13911110001', form: name }, stored)
    const { form, draft, key } = openForm(name, extra)
    await draft.offer()
    expect(form).toEqual({ plate: '', photo: '' })
    expect(draft.restored.value).toBe(false)
    await kept(20)
    expect(await readDraft(key)).toBeNull()
  })

  it('gives way to typing that came while it was being read', async () => {
    const name = `form-${++forms}`
    await writeDraft({ owner: '13911110001', form: name }, { plate: 'old', photo: '' })
    const { form, draft, key } = openForm(name)
    // Left unawaited on purpose, so the typing on the next line lands while the stored draft is
    // still being read.
    const offered = draft.offer()
    form.plate = 'new'
    await offered
    expect(form.plate).toBe('new')
    expect(draft.restored.value).toBe(false)
    form.plate = 'newer'
    await nextTick()
    await kept()
    expect(await readDraft(key)).toEqual({ plate: 'newer', photo: '' })
  })

  it("goes at logout with every other draft of the business, and a form closing then keeps none", async () => {
    const { form, draft, screen, key } = openForm()
    const other = { owner: '13911110001', form: 'other' }
    // Same form name under another owner: it must survive, which shows that drafts are removed by
    // owner.
    const anotherBusiness = { owner: '13911110002', form: 'other' }
    await writeDraft(other, { plate: 'x', photo: '' })
    await writeDraft(anotherBusiness, { plate: 'y', photo: '' })
    await draft.offer()
    form.plate = 'typed just before'
    // The change has been noticed but its delay has not run out, so the drafts end with a save
    // still due.
    await nextTick()
    await endDraftsOfBusiness()
    // Closing comes after the drafts have ended, and the full wait follows, so a late save by the
    // timer or by the closing form would be caught.
    screen.unmount()
    await kept()
    expect(await readDraft(key)).toBeNull()
    expect(await readDraft(other)).toBeNull()
    expect(await readDraft(anotherBusiness)).toEqual({ plate: 'y', photo: '' })
  })
})
