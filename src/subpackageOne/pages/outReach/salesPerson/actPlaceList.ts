/*
 * Builds the request for one page of 20 places in a city and region, and reduces a tapped row to
 * the fields the form takes, with a null or missing one becoming ''.
 */
import type { Params } from '@/api/types';
import type { RecommendedPlace } from '@/api/types/outreach';

export const PLACE_PAGE_SIZE = 20;

export interface PlaceQuery {
  staffId: unknown;
  regionCategory: string;
  regionClassify: string;
  city: string;
}

export const placeParams = (q: PlaceQuery, pageNum: number): Params => ({
  agencyId: 0,
  staffId: q.staffId,
  regionCategory: q.regionCategory,
  regionClassify: q.regionClassify,
  city: q.city,
  pageNum,
  pageSize: PLACE_PAGE_SIZE,
});

/** What the form takes from a tapped place. */
export const selectedPlace = (row: RecommendedPlace) => ({
  actSite: row.marketingSite ?? '',
  lat: row.lat ?? '',
  lng: row.lng ?? '',
});
