// The price series of the breed chart.
import { ref } from 'vue'
import { breedSeriesOf } from '@/utils/api/scenes/post'
import type { BreedPricePoint } from '../types'
import { latestOnly } from '@/utils/latestOnly'

export type BreedScene = 'getBreedDataByDay' | 'getBreedDataByWeek' | 'getBreedDataByMonth'

export function breedModule() {
  const breedObj = ref<BreedPricePoint[] | Record<string, never>>({})
  const reads = latestOnly()

  const mutations = {
    setBreedObj(value: BreedPricePoint[] | Record<string, never>) {
      breedObj.value = value
    },
  }

  const actions = {
    /** Loads a series; when the user switches ranges quickly, only the last asked series is kept. */
    async setBreedObjFn({ breedId, sceneEn }: { breedId: string | number; sceneEn: BreedScene | string }): Promise<boolean> {
      const n = reads.start()
      try {
        const rows: BreedPricePoint[] = await breedSeriesOf(breedId, sceneEn)
        if (reads.isCurrent(n)) mutations.setBreedObj(rows)
        return true
      } catch {
        // request has shown the failure; the series stays as it was
        return false
      }
    },
  }

  return { state: { breedObj }, mutations, actions }
}
