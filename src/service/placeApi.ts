/** The places area of `api`: the place name of a position, from the geocoding service. */
import { joinBase } from './addresses.ts';
import { FAILURE_KIND, type ApiCore } from './apiCore.ts';
import { config } from './config.ts';

export type PlaceApi = ReturnType<typeof placeApi>;

export function placeApi(core: ApiCore) {
  return {
    /** The place name of a position: city, district and township joined. */
    async reverseGeocodeLocation(longitude: number | string, latitude: number | string): Promise<string> {
      const url =
        joinBase(config.GEOCODE_BASE, 'v3/geocode/regeo') +
        `?key=${encodeURIComponent(config.GEOCODE_KEY)}&location=${encodeURIComponent(String(longitude))},${encodeURIComponent(String(latitude))}`;
      const reply = await core.pageCallKind({ method: 'GET', url });
      const place = reply?.regeocode?.addressComponent;
      if (!place || typeof place !== 'object') throw FAILURE_KIND;
      const text = (v: unknown) => (typeof v === 'string' ? v : '');
      return text(place.city) + text(place.district) + text(place.township);
    },
  };
}
