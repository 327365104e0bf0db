import { vid } from './classicPages';

// Small handwritten pages in today's format: results only as data embedded in the page.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export function runs(...texts: string[]): Json {
  return { runs: texts.map((text) => ({ text })) };
}

/** A video renderer for the video named `label` (its id: `vid(label)`), titled with the label unless told. */
export function video(label: string, title: Json = runs(label), name = 'videoRenderer'): Json {
  const videoId = vid(label);
  return {
    [name]: {
      videoId,
      title,
      thumbnail: {
        thumbnails: [{ url: `https://i.ytimg.com/vi/${videoId}/hqdefault.jpg?sqp=-oay`, width: 480 }],
      },
      ownerText: runs('Uploader'),
      lengthText: { simpleText: '4:13' },
    },
  };
}

export function channel(
  channelId: string,
  title: Json,
  thumbnailUrl?: string,
  name = 'channelRenderer',
): Json {
  const renderer: { [key: string]: Json } = { channelId, title, videoCountText: runs('12 videos') };
  if (thumbnailUrl !== undefined)
    renderer.thumbnail = { thumbnails: [{ url: thumbnailUrl }, { url: '//other' }] };
  return { [name]: renderer };
}

/** The nesting of a search answer: sections holding the results. */
export function searchData(...results: Json[]): Json {
  return {
    responseContext: { serviceTrackingParams: [{ service: 'CSI', params: [{ key: 'c', value: 'WEB' }] }] },
    contents: {
      twoColumnSearchResultsRenderer: {
        primaryContents: {
          sectionListRenderer: { contents: [{ itemSectionRenderer: { contents: results } }] },
        },
      },
    },
    trackingParams: 'CAAQvGkiEwj',
  };
}

/** A page of today's site around the given markup. */
export function currentPage(inner: string): string {
  return `<!DOCTYPE html><html><head><title>q - YouTube</title>
<script>var ytcfg = {"INNERTUBE_API_KEY": "x"}; window.ytcsi && window.ytcsi.tick("pdc");</script></head>
<body><div id="app"><a href="/watch?v=notaresult" class="ytd-thumbnail">x</a></div>
${inner}
<script>if (window.ytInitialData) { loadInitialData(ytInitialData, {endpoint: 1}); }</script></body></html>`;
}

/** `\xHH` for every character but letters and digits, as the mobile site writes its data string. */
export function jsStringOf(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (/[A-Za-z0-9]/.test(ch)) out += ch;
    else if (code < 0x100) out += '\\x' + code.toString(16).padStart(2, '0');
    else if (code < 0x10000) out += '\\u' + code.toString(16).padStart(4, '0');
    else out += '\\u{' + code.toString(16) + '}';
  }
  return out;
}

// The site escapes "<" and ">" in its data so that no "</script>" or "-->" can end it early.
function pageJson(data: Json): string {
  return JSON.stringify(data).replaceAll('<', '\\u003c').replaceAll('>', '\\u003e');
}

export const embeddings = {
  'var ytInitialData = {…};': (data: Json) =>
    currentPage(`<script nonce="n">var ytInitialData = ${pageJson(data)};var next = {"a": "}"};</script>`),
  'window["ytInitialData"] = {…};': (data: Json) =>
    currentPage(
      `<script>window["ytInitialData"] = ${pageJson(data)};\nwindow["ytInitialPlayerResponse"] = null;</script>`,
    ),
  "var ytInitialData = '…';": (data: Json) =>
    currentPage(`<script>var ytInitialData = '${jsStringOf(JSON.stringify(data))}'; var other = 1;</script>`),
  '<div id="initial-data"><!-- {…} --></div>': (data: Json) =>
    currentPage(`<div id="initial-data"><!-- ${pageJson(data)} --></div>`),
  '<div id="initial-data">{…}</div>': (data: Json) =>
    currentPage(`<div id="initial-data">\n  ${escapeText(JSON.stringify(data))}\n</div>`),
};

function escapeText(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;');
}

export type Embedding = keyof typeof embeddings;
