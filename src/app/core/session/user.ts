/** The signed-in user's record as the API gives it. */
export interface User {
  emailAddress: string;
  fullName: string;
  language: string;
  publicId: string;
  /** Only a sector manager may use the administration screen; false or missing otherwise. */
  sectorManager?: boolean;
}

/** The field selection sent with every request for the user's record, in the API's order. */
export const USER_FIELDS = 'emailAddress,fullName,language,publicId,sectorManager';
