// Data-panel scenes of the after-sales family. The server knows the disputes under the theme "aftersale"
// and the case count under "afterSale": both spellings are its own.
import type { AfterSaleCountRow, DisputesRow, Evidence } from '@/shared/api/afterSale'
import type { Id } from '../shared'
import { sceneRows } from './rows'

type AnyId = Id | null | undefined

export const disputesOf = (userId: AnyId) => sceneRows<DisputesRow>({ themeEn: 'aftersale', sceneEn: 'getUserDisputes', filters: { userId } })

export const afterSaleCountOf = (userId: AnyId) =>
  sceneRows<AfterSaleCountRow>({ themeEn: 'afterSale', sceneEn: 'getAfterSaleCountByUserId', filters: { userId } })

/** The count of the first row; 0 when there is no row or no number. */
export function openCaseCount(rows: AfterSaleCountRow[]): number {
  const n = Number(rows[0]?.inProcessedCount)
  return Number.isFinite(n) && n > 0 ? n : 0
}

export const evidencesOfCase = (afterSaleId: AnyId) =>
  sceneRows<Evidence>({ themeEn: 'afterSale', sceneEn: 'getEvidencesByAfterSaleId', filters: { afterSaleId } })
