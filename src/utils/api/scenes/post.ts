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

type AnyId = Id | null | undefined

const post = <Row>(sceneEn: string, filters?: Record<string, unknown>) =>
  sceneRows<Row>(filters ? { themeEn: 'post', sceneEn, filters } : { themeEn: 'post', sceneEn })

export const allSections = () => post<SectionRow>('getAllSection')

export const sectionsOfCategory = (categoryId: AnyId) => post<SectionRow>('getPostSectionByCategoryId', { categoryId })

export const sectionCategories = () => post<SectionCategoryRow>('getSectionCategory')

export const hotBreeds = () => post<BreedRow>('getHotBreeds')

export const unitsOfSection = (sectionCode: string | undefined) => post<NamedRow>('getUnitsBySectionCode', { sectionCode })

export const numberSpecsOfBreed = (breedId: AnyId) => post<NamedRow>('getNumberSpecsByBreedId', { breedId })

/** The breeds that have a chart. */
export const chartBreeds = () => post<PanelBreed>('getAllPanDataBreed', {})

/** A breed's quote (first row). */
export const breedQuoteOf = (breedId: AnyId) => post<BreedPanelData>('getBreedPanData', { breedId })

/** A breed's price series of a range: getBreedDataByDay, ByWeek or ByMonth. */
export const breedSeriesOf = (breedId: AnyId, sceneEn: string) => post<BreedPricePoint>(sceneEn, { breedId })

export const postCountsByStatusOf = (userId: AnyId) => post<PostCountByStatusRow>('getPostCountByStatus', { userId })
