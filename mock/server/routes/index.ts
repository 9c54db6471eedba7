// Route families of the demo back-end, one module each; a new family adds itself here.
import type { Hono } from 'hono'
import type { DemoEnv } from '../context'
import { assetRoutes } from './assets'
import { controlRoutes } from './control'
import { marketRoutes } from './market'
import { postRoutes } from './post'
import { queryRoutes } from './query'
import { userRoutes } from './user'

export type RouteFamily = (app: Hono<DemoEnv>) => void

export const routeFamilies: RouteFamily[] = [controlRoutes, assetRoutes, userRoutes, postRoutes, queryRoutes, marketRoutes]
