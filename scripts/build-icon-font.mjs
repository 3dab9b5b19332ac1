// Builds the icon font assets/fonts/AppIcon.ttf from the Material Design icons (Apache-2.0) named in
// app-icon-glyphs.json, one glyph per code point. Run it with `npm run build:icons` after changing that
// table, and commit the font it writes.
import { Buffer } from 'node:buffer';
import { createReadStream } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import svg2ttf from 'svg2ttf';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';

const require = createRequire(import.meta.url);
const scriptDir = path.dirname(fileURLToPath(import.meta.url));
const glyphTable = path.join(scriptDir, 'app-icon-glyphs.json');
const output = path.join(scriptDir, '..', 'assets', 'fonts', 'AppIcon.ttf');

const FAMILY = 'AppIcon';
const ICON_STYLE = 'outlined';
// The icons are drawn on a 24-unit grid; 40 font units per grid unit keep every point on a whole unit.
const UNITS_PER_EM = 960;
// The em box runs from the descent up to the ascent, so a glyph fills exactly one line of its size.
const DESCENT = 120;
// The font records its creation time; a fixed one (2024-01-01 UTC) makes every build byte-identical.
const CREATED_AT_SECONDS = 1704067200;
const COPYRIGHT = 'Icons from Material Design Icons by Google, Apache License 2.0';

/** Reads the glyph table and refuses duplicates, code points outside the private-use area and unknown icons. */
async function readGlyphs() {
  const table = JSON.parse(await readFile(glyphTable, 'utf8'));
  if (!Array.isArray(table) || table.length === 0) {
    throw new Error(`${glyphTable}: expected a non-empty list of glyphs`);
  }
  const seen = new Set();
  const glyphs = table.map((entry, index) => {
    const { codePoint, icon, usedFor } = entry ?? {};
    const where = `${glyphTable}, entry ${index}`;
    if (!Number.isInteger(codePoint) || codePoint < 0xe000 || codePoint > 0xf8ff) {
      throw new Error(
        `${where}: codePoint must be an integer in the private-use area U+E000..U+F8FF`,
      );
    }
    if (seen.has(codePoint)) throw new Error(`${where}: code point ${codePoint} is listed twice`);
    seen.add(codePoint);
    if (typeof icon !== 'string' || !/^[a-z0-9_]+$/.test(icon)) {
      throw new Error(`${where}: icon must be a Material icon name such as "arrow_back"`);
    }
    if (typeof usedFor !== 'string' || usedFor === '') {
      throw new Error(`${where}: usedFor must say what the app shows the glyph for`);
    }
    let file;
    try {
      file = require.resolve(`@material-design-icons/svg/${ICON_STYLE}/${icon}.svg`);
    } catch {
      throw new Error(`${where}: there is no ${ICON_STYLE} Material icon named "${icon}"`);
    }
    return { codePoint, icon, file };
  });
  return glyphs.sort((a, b) => a.codePoint - b.codePoint);
}

/** Merges the icons into one SVG font, in code-point order. */
function buildSvgFont(glyphs) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    const fontStream = new SVGIcons2SVGFontStream({
      fontName: FAMILY,
      fontHeight: UNITS_PER_EM,
      descent: DESCENT,
      log: () => {},
    });
    fontStream
      .on('data', (chunk) => chunks.push(String(chunk)))
      .on('end', () => resolve(chunks.join('')))
      .on('error', reject);
    for (const { codePoint, icon, file } of glyphs) {
      const glyph = createReadStream(file);
      glyph.metadata = { name: icon, unicode: [String.fromCodePoint(codePoint)] };
      fontStream.write(glyph);
    }
    fontStream.end();
  });
}

const glyphs = await readGlyphs();
const ttf = svg2ttf(await buildSvgFont(glyphs), {
  ts: CREATED_AT_SECONDS,
  version: '1.0',
  copyright: COPYRIGHT,
  description: `${FAMILY}: the app's icon glyphs`,
});
await writeFile(output, Buffer.from(ttf.buffer));
console.log(`${path.relative(process.cwd(), output)}: ${glyphs.length} glyphs`);
