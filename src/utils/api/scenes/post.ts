// Data-panel scenes of the theme "post".
import type {
  BreedPanelData,
  BreedPricePoint,
  BreedRow,
  NamedRow,
  PanelBreed,
  PostCountByStatusRow,
  SectionCategoryRow,
  SectionRow,
} from '@/shared/api/post'
import type { Id } from '../shared'
import { sceneRows } from './rows'
import { startEarly, takeEarly } from '../early'

type AnyId = Id | null | undefined

const post = <Row>(sceneEn: string, filters?: Record<string, unknown>) =>
  sceneRows<Row>(filters ? { themeEn: 'post', sceneEn, filters } : { themeEn: 'post', sceneEn })

export const allSections = () => post<SectionRow>('getAllSection')

export const sectionsOfCategory = (categoryId: AnyId) => post<SectionRow>('getPostSectionByCategoryId', { categoryId })

const askCategories = () => post<SectionCategoryRow>('getSectionCategory')
export const sectionCategories = () => takeEarly('sectionCategories', askCategories)
/** The categories asked for as the app starts, for the home page's first call. */
export const prefetchSectionCategories = () => startEarly('sectionCategories', askCategories)

export const hotBreeds = () => post<BreedRow>('getHotBreeds')

export const unitsOfSection = (sectionCode: string | undefined) => post<NamedRow>('getUnitsBySectionCode', { sectionCode })

export const numberSpecsOfBreed = (breedId: AnyId) => post<NamedRow>('getNumberSpecsByBreedId', { breedId })

/** The breeds that have a chart. */
export const chartBreeds = () => post<PanelBreed>('getAllPanDataBreed', {})

/** A breed's quote (first row). */
const askQuote = (breedId: AnyId) => post<BreedPanelData>('getBreedPanData', { breedId })
export const breedQuoteOf = (breedId: AnyId) => takeEarly(`quote:${String(breedId)}`, () => askQuote(breedId))
/** A quote asked for as the app starts, for the first screen's call. */
export const prefetchBreedQuote = (breedId: AnyId) => startEarly(`quote:${String(breedId)}`, () => askQuote(breedId))

/** A breed's price series of a range: getBreedDataByDay, ByWeek or ByMonth. */
export const breedSeriesOf = (breedId: AnyId, sceneEn: string) => post<BreedPricePoint>(sceneEn, { breedId })

export const postCountsByStatusOf = (userId: AnyId) => post<PostCountByStatusRow>('getPostCountByStatus', { userId })
