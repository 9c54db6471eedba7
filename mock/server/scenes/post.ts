// Data-panel scenes of the theme "post": categories, sections, breeds, units, quotes and price series.
import type { BreedRecord, Db } from '../db'
import { breedQuote, daySeries, monthSeries, weekSeries } from '../market'
import { registerScene } from '../panel'
import { idOf, isBlank, textOf } from '../respond'
import { sectionOf } from '../views'

/**
 * A breed whose section code matches no section still yields a row, with an empty sectionName
 * instead of an undefined one.
 */
function goodsBreed(db: Db, b: BreedRecord) {
  return { id: b.id, name: b.name, sectionCode: b.sectionCode, sectionName: sectionOf(db, b.sectionCode)?.name ?? '' }
}

/**
 * Shared lookup of the four price scenes. An unusable id, an unknown breed and an uncharted one
 * all give undefined, which the callers answer with an empty list. Seed breed 187 is charted and
 * found; 1011 exists but is not charted, so it has no quote.
 */
function chartedBreed(db: Db, raw: unknown): BreedRecord | undefined {
  const id = idOf(raw)
  return id === null ? undefined : db.breeds.find((b) => b.id === id && b.charted)
}

const sectionRow = (s: Db['sections'][number]) => ({ sectionCode: s.sectionCode, name: s.name, orderNum: s.orderNum, categoryId: s.categoryId })

registerScene('post', 'getSectionCategory', ({ db }) => db.categories.map((c) => ({ id: c.id, name: c.name })))

registerScene('post', 'getAllSection', ({ db }) => db.sections.map(sectionRow))

// Without a usable categoryId the answer is empty, not the whole section list.
registerScene('post', 'getPostSectionByCategoryId', ({ db, filters }) => {
  const id = idOf(filters.categoryId)
  return id === null ? [] : db.sections.filter((s) => s.categoryId === id).map(sectionRow)
})

registerScene('post', 'getHotBreeds', ({ db }) => db.breeds.filter((b) => b.hot).map((b) => goodsBreed(db, b)))

registerScene('post', 'getAllPanDataBreed', ({ db, backend }) =>
  db.breeds
    .filter((b) => b.charted)
    .map((b) => ({
      breedId: b.id,
      breedName: b.name,
      info: b.info,
      image: `${backend.settings.imageUrl}breeds/${b.id}.png`,
      unitName: b.unitName,
      sectionCode: b.sectionCode,
    })),
)

// The ids are positions in this section's list, not stored keys, so they mean nothing outside it:
// 枚 is 1 in a coin section and 2 in a section of category 5.
registerScene('post', 'getUnitsBySectionCode', ({ db, filters }) => {
  if (isBlank(filters.sectionCode)) return []
  const units = db.units[textOf(filters.sectionCode, 20)] ?? []
  return units.map((name, i) => ({ id: i + 1, name }))
})

// Ids are again list positions. Only breeds of category 1 are seeded with specs; the others answer
// with an empty list.
registerScene('post', 'getNumberSpecsByBreedId', ({ db, filters }) => {
  const id = idOf(filters.breedId)
  const specs = id === null ? [] : (db.numberSpecs[id] ?? [])
  return specs.map((name, i) => ({ id: i + 1, name }))
})

// The single quote is wrapped in an array, so found and not found are both lists.
registerScene('post', 'getBreedPanData', ({ db, filters, now }) => {
  const breed = chartedBreed(db, filters.breedId)
  return breed ? [breedQuote(breed, now)] : []
})

registerScene('post', 'getBreedDataByDay', ({ db, filters, now }) => {
  const breed = chartedBreed(db, filters.breedId)
  return breed ? daySeries(breed, now) : []
})

registerScene('post', 'getBreedDataByWeek', ({ db, filters, now }) => {
  const breed = chartedBreed(db, filters.breedId)
  return breed ? weekSeries(breed, now) : []
})

registerScene('post', 'getBreedDataByMonth', ({ db, filters, now }) => {
  const breed = chartedBreed(db, filters.breedId)
  return breed ? monthSeries(breed, now) : []
})
