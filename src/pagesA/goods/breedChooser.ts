// What the breed search and the hot-breed chooser share: the sections and hot breeds they load, and the
// choice that goes back to the opener as "UpdateBreedData".
import { ref } from 'vue'
import { getOpenerEventChannel, navigateBack } from '@/platform/nav'
import { allSections, hotBreeds } from '@/utils/api/scenes/post'
import { withSectionName, type GoodsBreed, type SectionRow } from './breeds'
import { reportNoReply } from '@/utils/noReply'

/** `onChosen` sees the answered breed before the page goes back (the search keeps it in its history). */
export function useBreedChooser(onChosen?: (chosen: GoodsBreed) => void) {
  const sections = ref<SectionRow[]>([])
  const hotList = ref<GoodsBreed[]>([])
  let leaving = false

  function load() {
    allSections()
      .then((rows) => (sections.value = rows))
      .catch(reportNoReply)
    hotBreeds()
      .then((rows) => (hotList.value = rows))
      .catch(reportNoReply)
  }

  /** A breed of a section not (yet) known answers nothing; a second tap while leaving is dropped. */
  async function choose(breed: GoodsBreed) {
    if (leaving) return
    const chosen = withSectionName(breed, sections.value)
    if (!chosen) return
    leaving = true
    onChosen?.(chosen)
    const channel = getOpenerEventChannel()
    try {
      await navigateBack({ delta: 1 })
      channel?.emit('UpdateBreedData', chosen)
    } catch {
      leaving = false
    }
  }

  return { sections, hotList, load, choose }
}
