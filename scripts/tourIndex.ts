import type { TourManifest } from '../e2e/support/phoneWalks';
import { pictureName } from '../e2e/support/phoneWalks';

const escape = (text: string) =>
  text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');

/**
 * The tour's index page: one row per screen, in the order the walks passed them, with its
 * picture at each phone size side by side (a size whose walk did not reach it says so).
 */
export function tourIndex(
  manifests: readonly TourManifest[],
  walkOrder: readonly string[],
): string {
  const sizes = [
    ...new Map(manifests.map((m) => [`${m.phone.width}x${m.phone.height}`, m.phone])).values(),
  ].sort((a, b) => a.width - b.width);
  const rows: string[] = [];
  for (const walk of walkOrder) {
    const ofWalk = manifests.filter((manifest) => manifest.walk === walk);
    const screens = [...new Set(ofWalk.flatMap((manifest) => manifest.screens))];
    for (const screen of screens) {
      const cells = sizes.map((phone) => {
        const reached = ofWalk.some(
          (manifest) =>
            manifest.phone.width === phone.width &&
            manifest.phone.height === phone.height &&
            manifest.screens.includes(screen),
        );
        const size = `${phone.width} × ${phone.height}`;
        if (!reached)
          return `<figure class="missing"><figcaption>${size}: not reached</figcaption></figure>`;
        const file = escape(pictureName(screen, phone));
        return `<figure><a href="${file}"><img src="${file}" width="${phone.width}" height="${phone.height}" alt="${escape(screen)} at ${size}" loading="lazy"></a><figcaption>${size}</figcaption></figure>`;
      });
      rows.push(
        `<section id="${escape(screen)}"><h2>${escape(screen)}</h2><div class="sizes">${cells.join('')}</div></section>`,
      );
    }
  }
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Trellmart screen tour</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 24px; background: #f4f4f4; color: #212121; }
  section { margin-bottom: 32px; }
  h2 { font-size: 16px; font-weight: 600; margin: 0 0 8px; }
  .sizes { display: flex; gap: 24px; align-items: flex-start; flex-wrap: wrap; }
  figure { margin: 0; }
  img { display: block; border: 1px solid #bdbdbd; background: #fff; }
  figcaption { font-size: 13px; color: #555; margin-top: 4px; }
  .missing figcaption { color: #b71c1c; }
</style>
</head>
<body>
<h1>Trellmart screen tour</h1>
<p>${rows.length} screens, each at ${sizes.map((phone) => `${phone.width} × ${phone.height}`).join(' and ')}.</p>
${rows.join('\n')}
</body>
</html>
`;
}
