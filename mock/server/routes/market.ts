// The market family: hot breed names and the breed search of the breed chooser.
import type { Hono } from 'hono'
import type { DemoEnv } from '../context'
import { idOf, isBlank, ok, readBody, refuse, textOf } from '../respond'
import { sectionOf } from '../views'

const maxPageSize = 50

function whole(v: unknown, fallback: number, min: number, max: number): number {
  if (isBlank(v)) return fallback
  const n = idOf(v)
  if (n === null) refuse('分页参数错误', 400)
  return Math.min(max, Math.max(min, n))
}

export function marketRoutes(app: Hono<DemoEnv>): void {
  // names of the hot breeds, from start (inclusive) to end (exclusive)
  app.post('/api/post/breed/hotBreed', async (c) => {
    const { db } = c.var.backend
    const body = await readBody(c)
    const start = whole(body.start, 0, 0, 1000)
    const end = whole(body.end, start + 5, start, start + 100)
    const hot = db.breeds.filter((b) => b.hot).slice(start, end)
    return ok(
      c,
      hot.map((b) => ({ id: b.id, value: b.name })),
    )
  })

  // breeds whose name holds the text, page by page
  app.post('/api/post/breed/searchBreed', async (c) => {
    const { db } = c.var.backend
    const body = await readBody(c)
    const name = textOf(body.name, 50)
    const pageNum = whole(body.pageNum, 1, 1, 100000)
    const pageSize = whole(body.pageSize, 20, 1, maxPageSize)
    const all = name ? db.breeds.filter((b) => b.name.toLowerCase().includes(name.toLowerCase())) : []
    const list = all.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((b) => ({
      id: b.id,
      name: b.name,
      sectionCode: b.sectionCode,
      sectionName: sectionOf(db, b.sectionCode)?.name ?? '',
      unitName: b.unitName,
    }))
    return ok(c, {
      list,
      total: all.length,
      pageNum,
      pageSize,
      navigateLastPage: Math.max(1, Math.ceil(all.length / pageSize)),
    })
  })
}
