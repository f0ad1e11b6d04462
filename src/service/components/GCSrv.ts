/** Gives the empty value with which a discarded screen drops its view model. */
export class GCSrv {
  gc(): null {
    return null;
  }
}
