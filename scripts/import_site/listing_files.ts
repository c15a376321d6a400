// Everything of the store listing that the import writes, from the site as read and the icon as
// drawn: the texts of store_listing.ts and Play's two images.

import { DEFAULT_LOCALE } from './listing_locale.ts';
import { drawStoreImages } from './store_images.ts';
import { storeListing, type Listing, type ListingInput } from './store_listing.ts';

export type ListingFilesInput = ListingInput & {
  /** APP_ICON as written. */
  icon: Buffer;
  /** SPLASH_BACKGROUND as written: the site's background colour, #RRGGBB. */
  background: string;
};

/** The listing's files (path in the project → contents), its warnings and what is left to fill in. */
export async function listingFiles(input: ListingFilesInput): Promise<Listing> {
  const listing = storeListing(input);
  const images = await drawStoreImages({
    icon: input.icon,
    background: input.background,
    // The store's name for the app, which may be longer than the launcher's.
    name: listing.title ?? input.name,
    play: (input.locale ?? DEFAULT_LOCALE).play,
  });
  return {
    ...listing,
    files: new Map([...listing.files, ...images.files]),
    warnings: [...listing.warnings, ...images.warnings],
    rows: [
      ...listing.rows,
      { field: "Play's icon", value: '512 × 512', source: 'APP_ICON, to its corners' },
      {
        field: 'Feature graphic',
        value: '1024 × 500',
        source: 'APP_ICON and the title on SPLASH_BACKGROUND',
      },
    ],
  };
}
