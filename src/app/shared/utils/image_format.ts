/** Image file formats of the bundled assets. */
export enum ImageFormat {
  png = 'png',
}

const suffixes: Readonly<Record<ImageFormat, string>> = {
  [ImageFormat.png]: 'png',
};

export const ImageFormatExtension = {
  /** The file suffix, without the dot. */
  value(format: ImageFormat): string {
    return suffixes[format];
  },
} as const;
