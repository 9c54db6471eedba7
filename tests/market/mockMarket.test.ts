/*
 * Runs the demo server in memory and checks what the market pages read from it. The breed
 * endpoints are called through their HTTP form, while the seed check looks straight into the
 * database. All tests share one backend, so a test that changed posts would also change what the
 * seed check counts.
 */
import { describe, expect, it } from 'vitest'
import { createDemoBackend } from '@mock/server/app'
import { call } from '../mock/helpers'

const backend = createDemoBackend()

describe('demo market endpoints', () => {
  it('names the hot breeds from start to end', async () => {
    const { json } = await call(backend, '/api/post/breed/hotBreed', { form: { start: '0', end: '5' } })
    expect(json.code).toBe(0)
    expect(json.data).toHaveLength(5)
    expect(json.data[0]).toEqual({ id: expect.any(Number), value: expect.any(String) })
  })

  it('searches breeds by name page by page and names the last page', async () => {
    // Numbers go out as text, as in any form post. The page size of 2 lets a few matching breeds
    // fill several pages.
    const page = async (name: string, pageNum: number, pageSize = 2) =>
      (await call(backend, '/api/post/breed/searchBreed', { form: { name, pageNum: String(pageNum), pageSize: String(pageSize) } })).json.data
    const first = await page('人民币', 1)
    expect(first.list).toHaveLength(2)
    expect(first.list[0]).toMatchObject({ id: expect.any(Number), name: expect.stringContaining('人民币'), sectionCode: expect.any(String) })
    const last = first.navigateLastPage
    expect(last).toBeGreaterThan(1)
    expect((await page('人民币', last)).list.length).toBeGreaterThan(0)
    // Together with the line above this pins the reported last page as the final one that holds
    // rows.
    expect((await page('人民币', last + 1)).list).toEqual([])
    // No hits still report last page 1, not 0.
    expect(await page('没有的品种', 1)).toMatchObject({ list: [], navigateLastPage: 1 })
    expect((await call(backend, '/api/post/breed/searchBreed', { form: { name: 'x', pageNum: 'abc' } })).json).toMatchObject({ code: 400, msg: '分页参数错误' })
  })

  it('seeds every section with a published buy post, a published sell post and a deal', () => {
    const { db } = backend
    for (const s of db.sections) {
      const listed = db.posts.filter((p) => p.sectionCode === s.sectionCode)
      // A null type accepts either side, so the deal with status 3 may be a buy or a sell post.
      const has = (type: number | null, status: number) => listed.some((p) => (type === null || p.type === type) && p.status === status)
      // The section code stands on both sides only so that a failure names the section.
      expect([s.sectionCode, has(1, 2), has(2, 2), has(null, 3)]).toEqual([s.sectionCode, true, true, true])
    }
    // the first category pages past one page of 20
    const first = db.sections.filter((s) => s.categoryId === 1).map((s) => s.sectionCode)
    expect(db.posts.filter((p) => first.includes(p.sectionCode) && (p.status === 2 || p.status === 3)).length).toBeGreaterThan(20)
  })
})
