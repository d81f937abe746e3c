/*
 * Turns the client brands into documents keyed by slug, with absolute logo URLs under the given
 * base URL.
 */
import type { DocData } from '../../store/values';
import { clientBrands } from './catalog';

export const clientLogoUrl = (baseUrl: string, slug: string): string =>
  `${baseUrl}/demo-assets/clients/${slug}.png`;

/** The client companies (`clients`), keyed by id: seven in Colombia, three in Costa Rica. */
export function buildClients(baseUrl: string): Record<string, DocData> {
  // The index keeps tax ids distinct: the first entry gets "901234560-0", and hotel-arenal-vista
  // at index 7 gets "3-101-700007".
  return Object.fromEntries(
    clientBrands.map((brand, i) => [
      brand.slug,
      {
        name: brand.name,
        description: brand.description,
        image: clientLogoUrl(baseUrl, brand.slug),
        country: brand.country,
        legal_info: {
          legal_name: brand.name,
          tax_id: brand.country === 'Colombia' ? `90${1234560 + i}-${i}` : `3-101-${700000 + i}`,
        },
        account_info: { total_requests: brand.totalRequests, total_requests_ended: brand.ended },
      },
    ]),
  );
}
