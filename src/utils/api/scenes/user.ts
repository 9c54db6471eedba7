// Data-panel scenes of the theme "user".
import type { Address, PublicUserRow, RealInfoRow, ViolationRecord } from '@/shared/api/user'
import type { Id } from '../shared'
import { sceneRows } from './rows'

type UserId = Id | null | undefined

const user = <Row>(sceneEn: string, filters: Record<string, unknown>) => sceneRows<Row>({ themeEn: 'user', sceneEn, filters })

/** The passed real-name check of the user: one row, or none while unchecked. */
export const realInfoOf = (userId: UserId) => user<RealInfoRow>('getUserRealInfoByUserId', { userId })

/** The address kept for signing certificates: one row or none. */
export const signAddressOf = (userId: UserId) => user<Address>('getUserSignAddress', { userId })

export const violationsOf = (userId: UserId) => user<ViolationRecord>('getUserViolationRecord', { userId })

export const publicUserOf = (userId: UserId) => user<PublicUserRow>('getUserInfoById', { userId })

/** The address book, the default first. */
export const addressesOf = (userId: UserId) => user<Address>('getUserAddressByUserId', { userId })

export const defaultAddressOf = (userId: UserId) => user<Address>('getUserDefaultAddress', { userId })

export const addressById = (id: UserId) => user<Address>('getUserAddressDetailById', { id })
