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

/** The last item of a results list on today's site: the token of the next results and where to POST it. */
export function continuationItem(token: string, apiUrl = '/youtubei/v1/search'): Json {
  return {
    continuationItemRenderer: {
      trigger: 'CONTINUATION_TRIGGER_ON_ITEM_SHOWN',
      continuationEndpoint: {
        clickTrackingParams: 'CBQQui8iEwj',
        commandMetadata: { webCommandMetadata: { sendPost: true, apiUrl } },
        continuationCommand: { token, request: 'CONTINUATION_REQUEST_TYPE_SEARCH' },
      },
    },
  };
}

/** An engagement panel (a channel's "more" panel) with a continuation of its own, which is no results'. */
export function engagementPanel(token: string): Json {
  return {
    showEngagementPanelEndpoint: {
      engagementPanel: {
        engagementPanelSectionListRenderer: {
          content: {
            sectionListRenderer: {
              contents: [
                { itemSectionRenderer: { contents: [continuationItem(token, '/youtubei/v1/browse')] } },
              ],
            },
          },
        },
      },
    },
  };
}

/** A search answer whose results list ends with a continuation, and whose header holds a decoy first. */
export function searchDataWithContinuation(token: string | null, ...results: Json[]): Json {
  const contents: Json[] = [{ itemSectionRenderer: { contents: results } }];
  if (token !== null) contents.push(continuationItem(token));
  return {
    header: { searchHeaderRenderer: { chipBar: { onTap: engagementPanel('decoy-in-header') } } },
    engagementPanels: [engagementPanel('decoy-in-panel')],
    contents: { sectionListRenderer: { contents } },
  };
}

/** A grid item of today's channel pages (its id: `vid(label)`); only the video ones are videos. */
export function lockup(label: string, title: string, contentType = 'LOCKUP_CONTENT_TYPE_VIDEO'): Json {
  const contentId = vid(label);
  return {
    richItemRenderer: {
      content: {
        lockupViewModel: {
          contentImage: {
            thumbnailViewModel: {
              image: {
                sources: [{ url: `https://i.ytimg.com/vi/${contentId}/hqdefault.jpg?sqp=-oay`, width: 168 }],
              },
            },
          },
          metadata: { lockupMetadataViewModel: { title: { content: title } } },
          contentId,
          contentType,
        },
      },
    },
  };
}

/** A channel's Videos tab: a grid of items and, after them, the grid's continuation. */
export function channelGridData(...items: Json[]): Json {
  return {
    contents: {
      twoColumnBrowseResultsRenderer: {
        tabs: [
          { tabRenderer: { title: 'Home', selected: false } },
          {
            tabRenderer: {
              title: 'Videos',
              selected: true,
              content: {
                richGridRenderer: {
                  contents: [...items, continuationItem('grid-more', '/youtubei/v1/browse')],
                },
              },
            },
          },
        ],
      },
    },
    header: { pageHeaderRenderer: { content: engagementPanel('about-panel') } },
  };
}

/** The answer to a paging request: the appended items and, unless it is the last, the next continuation. */
export function continuationAnswer(
  next: string | null,
  results: Json[],
  key: 'onResponseReceivedCommands' | 'onResponseReceivedActions' = 'onResponseReceivedCommands',
): string {
  const continuationItems: Json[] = [{ itemSectionRenderer: { contents: results } }];
  if (next !== null) continuationItems.push(continuationItem(next));
  return JSON.stringify({
    responseContext: { visitorData: 'Cgt' },
    [key]: [
      {
        adsControlFlowOpportunityReceivedCommand: {
          opportunityType: 'OPPORTUNITY_TYPE_ORGANIC_SEARCH_RESPONSE_RECEIVED',
        },
      },
      { appendContinuationItemsAction: { continuationItems, targetId: 'search-feed' } },
    ],
  });
}

/** The page's client configuration, as the site writes it in a script of its own. */
export function clientConfig(client: { [key: string]: Json }): string {
  return `<script>(function() {window.ytplayer={};
ytcfg.set({"CLIENT_CANARY_STATE":"none","INNERTUBE_API_KEY":"AIza","INNERTUBE_CONTEXT":${JSON.stringify({ client, user: { lockedSafetyMode: false } })},"VISITOR_DATA":"Cgt"}); window.ytcfg.obfuscatedData_ = [];})();</script>
<script>ytcfg.set("EXPERIMENT_FLAGS", {"a": true});</script>`;
}
