// Data-panel scenes of the theme "user".
import type { AddressRow, PublicUserRow, RealInfoRow, ViolationRow } from '@/shared/api/user'
import type { Id } from '../shared'
import { sceneRows } from './rows'

type UserId = Id | null | undefined

const user = <Row>(sceneEn: string, filters: Record<string, unknown>) => sceneRows<Row>({ themeEn: 'user', sceneEn, filters })

/** The passed real-name check of the user: one row, or none while unchecked. */
export const realInfoOf = (userId: UserId) => user<RealInfoRow>('getUserRealInfoByUserId', { userId })

/** The address kept for signing certificates: one row or none. */
export const signAddressOf = (userId: UserId) => user<AddressRow>('getUserSignAddress', { userId })

export const violationsOf = (userId: UserId) => user<ViolationRow>('getUserViolationRecord', { userId })

export const publicUserOf = (userId: UserId) => user<PublicUserRow>('getUserInfoById', { userId })

/** The address book, the default first. */
export const addressesOf = (userId: UserId) => user<AddressRow>('getUserAddressByUserId', { userId })

export const defaultAddressOf = (userId: UserId) => user<AddressRow>('getUserDefaultAddress', { userId })

export const addressById = (id: UserId) => user<AddressRow>('getUserAddressDetailById', { id })
