/** One picture of the gallery: the local file, when given, is shown instead of the address. */
export class PicInfo {
  constructor(
    readonly url?: string | null,
    readonly file?: string | null,
  ) {}
}
