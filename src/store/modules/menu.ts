// Section categories, the selected category and its sections.
import { ref } from 'vue'
import { allSections, sectionCategories, sectionsOfCategory } from '@/utils/api/scenes/post'
import type { MenuObj, Section } from '../types'
import { latestOnly } from '@/utils/latestOnly'

/** A whole-number key goes back to the server as the number the row gave. */
function categoryId(key: string): string | number {
  return /^(0|[1-9]\d{0,15})$/.test(key) ? Number(key) : key
}

function orderValue(s: Section): number {
  const n = Number(s.orderNum)
  return s.orderNum === null || s.orderNum === undefined || s.orderNum === '' || Number.isNaN(n) ? Infinity : n
}

export function menuModule() {
  const menuObj = ref<MenuObj>({})
  const menuIndex = ref(0)
  const plateList = ref<Section[]>([])
  const plateReads = latestOnly()

  const mutations = {
    setMenuObj(value: MenuObj) {
      menuObj.value = value
    },
    setMenuIndex(value: number) {
      menuIndex.value = value
    },
    setPlateList(value: Section[]) {
      plateList.value = value
    },
  }

  const actions = {
    async setMenuObjFn(): Promise<boolean> {
      try {
        const rows = await sectionCategories()
        // object keys keep whole-number ids in ascending order, other ids in row order
        const map: MenuObj = {}
        for (const row of rows) {
          if (row && row.id !== undefined && row.id !== null) map[String(row.id)] = String(row.name ?? '')
        }
        mutations.setMenuObj(map)
        return true
      } catch {
        return false
      }
    },
    setMenuIndexFn(index: number) {
      mutations.setMenuIndex(index)
    },
    /** Sections of the category at menuIndex, or all sections while no category is known. */
    async setPlateListFn(): Promise<boolean> {
      const n = plateReads.start()
      const keys = Object.keys(menuObj.value)
      try {
        const found = keys.length ? await sectionsOfCategory(categoryId(keys[menuIndex.value] ?? '')) : await allSections()
        // a reply for a category the user has already left is dropped
        if (!plateReads.isCurrent(n)) return true
        const rows: Section[] = found.slice()
        rows.sort((a, b) => {
          const x = orderValue(a)
          const y = orderValue(b)
          return x === y ? 0 : x < y ? -1 : 1
        })
        mutations.setPlateList(rows)
        return true
      } catch {
        return false
      }
    },
  }

  return { state: { menuObj, menuIndex, plateList }, mutations, actions }
}
