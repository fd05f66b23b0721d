/*
 * Checks that the page names found by reading the folders equal the sorted keys of the page table.
 */
import { expect, it } from 'vitest'
import pageNames from 'virtual:page-names'
import { pageModules } from '../src/pages'

it('gives the entry script the names of exactly the pages of the page table', () => {
  expect(pageNames).toEqual(Object.keys(pageModules).sort())
  // Two empty lists would pass the comparison above; this line rules that out.
  expect(pageNames).toContain('./html/Login_win.vue')
})
