// Data-panel scenes of the theme "system": the regions of the area picker.
import type { RegionRow } from '@/shared/api/user'
import { sceneRows } from './rows'

export const topRegions = () => sceneRows<RegionRow>({ themeEn: 'system', sceneEn: 'getTopCity', filters: {} })

export const childRegions = (parentCode: string) => sceneRows<RegionRow>({ themeEn: 'system', sceneEn: 'getSonCity', filters: { parentCode } })
