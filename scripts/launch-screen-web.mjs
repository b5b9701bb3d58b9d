// Adds the launch screen to a web export's index.html: the brand's name on the
// brand's colour, drawn by the browser from the page alone while the app's
// script downloads and starts, as a phone shows an app's launch screen. The
// name sits where the welcome screen draws it: the screen's middle block (a
// line of 18-point text, the name 8 below it, then 40 to a 53-point button) is
// centred on the page, and the launch screen keeps the same block with the
// other lines left empty. The app takes the launch screen away once its first
// screen has drawn (src/platform/launchScreen.web.ts); a script that fails to
// load or throws takes it away too, so a failed start shows what the app drew.
// The name, its colour and the backdrop (the brand's theme colour, behind the
// welcome picture) come from the selected brand's brand.json (PELM_BRAND).
// Usage: node scripts/launch-screen-web.mjs [dist]
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const { brandFolder } = require('../brand/select.js');

const dist = path.resolve(process.argv[2] ?? 'dist');
const brand = JSON.parse(readFileSync(path.join(brandFolder(), 'brand.json'), 'utf8'));

/** A colour as CSS takes it: a name, a hex value or a function of numbers, nothing that could end the rule. */
function cssColour(value, what) {
  if (typeof value !== 'string' || !/^[#a-zA-Z0-9(),.%\s-]+$/.test(value)) {
    throw new Error(`${what} is not a colour: ${JSON.stringify(value)}`);
  }
  return value;
}

const escapeHtml = (text) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );

if (typeof brand.name !== 'string' || brand.name === '') throw new Error('brand.json has no name');
const background = cssColour(brand.themeColor, "brand.json's themeColor");
// The welcome screen's name falls back to the text's default colour, black.
const ink = cssColour(brand.welcomeHighlightColor ?? 'black', "brand.json's welcomeHighlightColor");
// The app's text face (`fontFamily` in src/theme/type.ts) and the welcome screen's sizes and weights.
const face = '"Helvetica Neue", Helvetica, Arial, sans-serif';

const style = `<style id="launch-screen-style">
#launch-screen{position:fixed;inset:0;z-index:1;display:flex;flex-direction:column;align-items:center;justify-content:center;background:${background};color:${ink};font-family:${face};text-align:center;pointer-events:none;user-select:none}
#launch-screen p{margin:0;padding:0 24px;line-height:normal;white-space:pre}
#launch-screen .line{font-size:18px;font-weight:600}
#launch-screen .name{font-size:40px;font-weight:900;margin:8px 0 40px}
#launch-screen .button{font-size:18px;font-weight:900;padding:14px 0;border:2px solid transparent}
</style>`;
// The empty lines hold the places of the welcome text and the button.
const screen =
  `<div id="launch-screen" aria-hidden="true" inert>` +
  `<p class="line">&nbsp;</p><p class="name" id="launch-screen-name">${escapeHtml(brand.name)}</p><p class="button">&nbsp;</p>` +
  `</div>`;
// Set before the app's scripts: a script that cannot be fetched, or an error
// thrown while the app starts, ends the launch screen (a picture that fails to
// load does not).
const fallback =
  `<script>addEventListener("error",function end(e){` +
  `if(!(e instanceof ErrorEvent||e.target instanceof HTMLScriptElement))return;` +
  `var s=document.getElementById("launch-screen");if(s)s.remove();` +
  `removeEventListener("error",end,true)},true)</script>`;

const page = path.join(dist, 'index.html');
let html = readFileSync(page, 'utf8');
if (!html.includes('id="launch-screen"')) {
  const rootElement = '<div id="root"></div>';
  if (!html.includes(rootElement) || !html.includes('</head>')) {
    throw new Error(`${page} has no root element or head to add the launch screen to`);
  }
  html = html
    .replace('</head>', `${style}${fallback}</head>`)
    .replace(rootElement, `${rootElement}${screen}`);
  writeFileSync(page, html);
}
console.log(`index.html draws a launch screen: "${brand.name}" on ${background}`);
