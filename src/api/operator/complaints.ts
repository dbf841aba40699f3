// Complaints about the removal of garbage and PET pickup requests ("/setClaim.php").

import type { ApiResult } from '../frame';
import type { OperatorRequests } from './request';

/** A coordinate in degrees, or "" while none is known. */
export type Coordinate = number | '';

/** What a complaint or a PET pickup request carries, as the form holds it. */
export interface ComplaintFields {
  phone: string;
  address: string;
  comment: string;
  pet: boolean;
  siteLon: Coordinate;
  siteLat: Coordinate;
  /** The chosen PET site's name. */
  siteName: string;
  userLon: Coordinate;
  userLat: Coordinate;
  myFileName: string;
  myFile: string;
}

/** A PET site has been chosen: the form is a PET pickup request for it, whatever its name. */
export function siteChosen(form: Pick<ComplaintFields, 'siteLat' | 'siteLon'>): boolean {
  return form.siteLat !== '' && form.siteLon !== '';
}

/** A coordinate for the complaint body: a number as a JSON number, none known as "". */
function coordinateMember(value: Coordinate): number | '' {
  return typeof value === 'number' && Number.isFinite(value) ? value : '';
}

export function complaintEndpoints({ call, post, unread }: OperatorRequests) {
  return {
    /**
     * A complaint ("/setClaim.php"), or a PET pickup request when a site is chosen. Coordinates go as JSON numbers,
     * "" while unknown; the address is left empty for a site.
     */
    sendComplaint(form: Readonly<ComplaintFields>, notice: string): Promise<ApiResult> {
      return call(
        post('/setClaim.php', () => ({
          tel: form.phone,
          comment: form.comment,
          adress: siteChosen(form) ? '' : form.address,
          myFileName: form.myFileName,
          myFile: form.myFile,
          geo1: coordinateMember(form.userLat),
          geo2: coordinateMember(form.userLon),
          longitude: coordinateMember(form.siteLon),
          latitude: coordinateMember(form.siteLat),
          pet: form.pet === true,
        })),
        unread(notice),
      );
    },
  };
}
