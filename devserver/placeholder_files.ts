// Stand-in bodies for the files the fixture names: a drawn picture for an image, a one-page PDF for
// a PDF, and a line of text (sent with the file's own media type) for any other document.
import { crc32 } from 'node:zlib';

import { onePagePdf } from './pdf';
import { drawRingPicture, type Rgb } from './png';

export interface PlaceholderFile {
  readonly contentType: string;
  readonly body: Buffer;
  /** The Content-Disposition header; none for pictures, which pages show inline. */
  readonly disposition?: string;
}

// The demo's file types; any other extension is sent as application/octet-stream.
const contentTypes: Readonly<Record<string, string>> = {
  png: 'image/png',
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/** Picture colours; each picture takes one by its path, so that logos and banners differ. */
const palette: readonly Rgb[] = [
  [0, 105, 92],
  [94, 53, 177],
  [255, 167, 38],
  [30, 136, 229],
  [216, 27, 96],
  [67, 160, 71],
];

const pictureSize = 128;

/** The last path segment, with anything but letters, digits, ".", "-" and "_" made "_". */
function fileName(path: string): string {
  return (path.split('/').pop() ?? '').replace(/[^\w.-]/g, '_') || 'file';
}

/** The body for the file at `path` (below the file origin), chosen by its extension. */
export function placeholderFile(path: string): PlaceholderFile {
  const name = fileName(path);
  const extension = /\.([^.]+)$/.exec(name)?.[1].toLowerCase() ?? '';
  const contentType = contentTypes[extension] ?? 'application/octet-stream';
  if (extension === 'png') {
    const colour = palette[crc32(path) % palette.length];
    return { contentType, body: drawRingPicture(pictureSize, colour) };
  }
  if (extension === 'pdf') {
    return {
      contentType,
      body: onePagePdf(`Sorvex demo file: ${name}`),
      disposition: `inline; filename="${name}"`,
    };
  }
  return {
    contentType,
    body: Buffer.from(`Sorvex demo file ${name} (${contentType}): a placeholder.\n`, 'utf8'),
    disposition: `attachment; filename="${name}"`,
  };
}
