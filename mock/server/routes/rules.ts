// The rules family: recognising fancy serial numbers for the coin query. Open to every visitor.
import type { Hono } from 'hono'
import { BillQueryError, billTypeOf, expandQuery, recogniseAll } from '../billRules'
import type { DemoEnv } from '../context'
import { ok, refuse } from '../respond'

export function rulesRoutes(app: Hono<DemoEnv>): void {
  app.get('/api/rules/rule/bill/fire', (c) => {
    try {
      const billType = billTypeOf(c.req.query('billType'))
      const serials = expandQuery(c.req.query('billCode'), c.req.query('offset'))
      return ok(c, recogniseAll(serials, billType))
    } catch (err) {
      if (err instanceof BillQueryError) refuse(err.message)
      throw err
    }
  })
}
