// The first paint of the exported page: the brand, a spinner and a named loading state, drawn
// from index.html alone while the scripts are still on their way. It sits inside #root, which
// React empties when the app first draws.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { build } from 'esbuild';

import { dictionaries } from '../../lib/i18n/dictionaries';
import { colors } from '../../lib/theme/colors';

const MARK = 'id="kova-loading"';
const ROOT_TAG = '<div id="root"></div>';

const labels = Object.fromEntries(
  Object.entries(dictionaries).map(([locale, dictionary]) => [locale, dictionary.common.loading]),
);

function schemeRules(scheme: 'light' | 'dark'): string {
  const c = colors[scheme];
  return (
    `html,body{background:${c.background}}` +
    `#kova-loading{color:${c.foreground}}` +
    `#kova-loading .kova-spinner{border-color:${c.border};border-top-color:${c.primary}}` +
    `#kova-loading-label{color:${c.mutedForeground}}`
  );
}

const STYLE =
  '<meta name="color-scheme" content="light dark">' +
  '<style id="kova-loading-style">' +
  '#kova-loading{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;' +
  'font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}' +
  '#kova-loading .kova-brand{font-size:32px;font-weight:800;letter-spacing:6px;margin:0}' +
  '#kova-loading .kova-spinner{width:32px;height:32px;box-sizing:border-box;border:3px solid;' +
  'border-radius:50%;animation:kova-spin .8s linear infinite}' +
  '#kova-loading-label{font-size:15px}' +
  '@keyframes kova-spin{to{transform:rotate(360deg)}}' +
  '@media (prefers-reduced-motion:reduce){#kova-loading .kova-spinner{animation-duration:2.4s}}' +
  schemeRules('light') +
  `@media (prefers-color-scheme:dark){${schemeRules('dark')}}` +
  '</style>';

async function labelScript(): Promise<string> {
  const bundled = await build({
    entryPoints: [path.join(__dirname, 'loading-label.ts')],
    bundle: true,
    format: 'iife',
    minify: true,
    target: 'es2020',
    write: false,
    define: { KOVA_LOADING_LABELS: JSON.stringify(labels) },
  });
  // Inline in a script tag: "<" never reaches the page raw, so no text can close the tag.
  return bundled.outputFiles[0].text.trim().replace(/</g, '\\u003c');
}

/** index.html with the loading shell drawn into its root element. */
async function withLoadingShell(html: string): Promise<string> {
  if (html.includes(MARK)) return html;
  if (!html.includes(ROOT_TAG) || !html.includes('</head>')) {
    throw new Error(`index.html has no ${ROOT_TAG} or </head> to draw the loading shell in`);
  }
  const shell =
    `<div ${MARK}>` +
    '<p class="kova-brand">KOVA</p>' +
    '<div class="kova-spinner" aria-hidden="true"></div>' +
    `<div id="kova-loading-label" role="status" lang="en">${labels.en}</div>` +
    `<script>${await labelScript()}</script>` +
    '</div>';
  return html
    .replace('</head>', `${STYLE}</head>`)
    .replace(ROOT_TAG, `<div id="root">${shell}</div>`);
}

export async function writeLoadingShell(dist: string): Promise<void> {
  const file = path.join(dist, 'index.html');
  await writeFile(file, await withLoadingShell(await readFile(file, 'utf8')));
}
