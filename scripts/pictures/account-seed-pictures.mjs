// Demo pictures of the accounts seed: the company logo of the about-us page and the documents
// that the demo certification applications carry (each marked as a sample).
import { RED, INK, SANS, SERIF, svg, sproutMark } from './motifs.mjs';

/**
 * The 54-unit corner radius leaves the corners of the square unpainted here, which the PNG target
 * can keep transparent where a JPEG could not.
 */
const logo = svg(
  240,
  240,
  `<rect width="240" height="240" rx="54" fill="${RED}"/>
   ${sproutMark('#fff', { x: 48, y: 40, size: 150 })}`,
);

/**
 * JSON.stringify supplies the double quotes around font-family, so the template has none. str goes
 * into the markup unescaped and must already be valid SVG text.
 */
const text = (x, y, size, fill, str, { font = SANS, weight = 400, anchor = 'middle', ls = 0 } = {}) =>
  `<text x="${x}" y="${y}" font-family=${JSON.stringify(font)} font-weight="${weight}" font-size="${size}" letter-spacing="${ls}" text-anchor="${anchor}" fill="${fill}">${str}</text>`;

function documentPicture(title, rows, seal) {
  const W = 900;
  const H = 640;
  const lines = rows
    .map(([label, value], i) => {
      // y is the text baseline. Four rows land at 250, 312, 374 and 436, and the rule under the
      // fourth, at 450, already passes beneath the seal centred at (700, 500).
      const y = 250 + i * 62;
      return `${text(150, y, 28, '#6B5B45', label, { anchor: 'start' })}
        ${text(310, y, 28, INK, value, { anchor: 'start' })}
        <line x1="300" y1="${y + 14}" x2="720" y2="${y + 14}" stroke="#D8CBB3" stroke-width="2"/>`;
    })
    .join('');
  // Later elements paint over earlier ones, so the seal and the tilted watermark lie across the
  // rows. Text inside the seal group is placed relative to its translated centre.
  return svg(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="#FBF6EC"/>
     <rect x="24" y="24" width="${W - 48}" height="${H - 48}" fill="none" stroke="#B8860B" stroke-width="6"/>
     <rect x="40" y="40" width="${W - 80}" height="${H - 80}" fill="none" stroke="#B8860B" stroke-width="2"/>
     ${text(W / 2, 150, 58, '#8B1A1A', title, { font: SERIF, weight: 700, ls: 12 })}
     ${lines}
     <g transform="translate(700 500)">
       <circle r="78" fill="none" stroke="${RED}" stroke-width="6" opacity=".85"/>
       <circle r="64" fill="none" stroke="${RED}" stroke-width="2" opacity=".85"/>
       ${text(0, -12, 22, RED, seal, { weight: 700 })}
       ${text(0, 30, 40, RED, '★', {})}
     </g>
     <g transform="rotate(-24 450 330)" opacity=".13">${text(450, 380, 200, RED, '样例', { font: SERIF, weight: 700, ls: 40 })}</g>`,
  );
}

/**
 * The markup is built once, when the module loads. Width and height repeat the size set inside
 * each drawing, so change both together.
 */
export const pictures = [
  { file: 'server/seed-assets/accounts/company-logo.png', width: 240, height: 240, svg: logo },
  {
    file: 'server/seed-assets/accounts/certificate.jpg',
    width: 900,
    height: 640,
    format: 'jpeg',
    quality: 82,
    svg: documentPicture(
      '专业技术资格证书',
      [
        ['姓　　名', '（示例）'],
        ['专　　业', '中药材栽培'],
        ['资格名称', '农业技术推广研究员'],
        ['发证日期', '2015年9月'],
      ],
      '资格评审',
    ),
  },
  {
    file: 'server/seed-assets/accounts/licence.jpg',
    width: 900,
    height: 640,
    format: 'jpeg',
    quality: 82,
    svg: documentPicture(
      '营 业 执 照',
      [
        ['名　　称', '（示例）'],
        ['类　　型', '农民专业合作社'],
        ['经营范围', '中药材种植、收购、初加工'],
        ['成立日期', '2012年6月'],
      ],
      '登记机关',
    ),
  },
];
