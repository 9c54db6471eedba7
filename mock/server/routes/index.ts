// Route families of the demo back-end, one module each; a new family adds itself here.
import type { Hono } from 'hono'
import type { DemoEnv } from '../context'
import { accountRoutes } from './account'
import { addressRoutes } from './address'
import { afterSaleRoutes } from './afterSale'
import { assetRoutes } from './assets'
import { chatroomRoutes } from './chatroom'
import { commentRoutes } from './comments'
import { controlRoutes } from './control'
import { detailRoutes } from './detail'
import { logisticsRoutes } from './logistics'
import { marketRoutes } from './market'
import { myPostRoutes } from './myposts'
import { numberBoardRoutes } from './numberBoard'
import { orderRoutes } from './orders'
import { paymentRoutes } from './payment'
import { postRoutes } from './post'
import { publishRoutes } from './publish'
import { queryRoutes } from './query'
import { rulesRoutes } from './rules'
import { serviceRoutes } from './service'
import { userRoutes } from './user'
import { userCenterRoutes } from './userCenter'
import { walletRoutes } from './wallet'

/**
 * A family gets the shared Hono app and adds its paths to it, returning nothing. Some families
 * also register data-panel scenes when they are called, so a call can do more than add routes.
 */
export type RouteFamily = (app: Hono<DemoEnv>) => void

/**
 * Position counts: Hono tries handlers in the order they were registered, so where two families'
 * paths overlap the earlier one answers. detailRoutes and myPostRoutes register a scene only if
 * its name is still free, so one registered before them stands.
 */
export const routeFamilies: RouteFamily[] = [controlRoutes, assetRoutes, userRoutes, postRoutes, queryRoutes, marketRoutes, walletRoutes, accountRoutes, detailRoutes, commentRoutes, paymentRoutes, orderRoutes, logisticsRoutes, addressRoutes, publishRoutes, myPostRoutes, afterSaleRoutes, serviceRoutes, userCenterRoutes, rulesRoutes, chatroomRoutes, numberBoardRoutes]
