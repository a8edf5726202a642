import { Injectable } from '@angular/core';
import { Camera } from '../camera';
import { rejectUnavailable } from '../facility-unavailable-error';

/** No camera outside a phone: the profile picture is changed on the phone. */
@Injectable()
export class BrowserCamera extends Camera {
  readonly available = false;

  getPicture(): Promise<string> {
    return rejectUnavailable('The camera');
  }
}
