/** Failure texts of a media upload that the sync engine tells apart. */

/** The capture's file is no longer on the device: no later try can send it. */
export const MEDIA_FILE_GONE = 'Datoteka snimke više nije na uređaju.';
