// Reading the answer to the site's paging request against JSON.parse of the same text alone.
import { readContinuationAnswer } from '../src/youtube/continuation';
import { median } from './support';

const RUNS = 61;
const TARGET_BYTES = 400_000;

function runs(...texts: string[]) {
  return { runs: texts.map((text) => ({ text })) };
}

function endpoint(url: string, kind: string, extra: Record<string, unknown>) {
  return {
    clickTrackingParams: 'CNoCENwwGAAiEwjgjLf6zMH7AhUu4xEIHYxHAcYyBnNlYXJjaFIQY2lycXVlIGR1IHNvbGVpbA==',
    commandMetadata: { webCommandMetadata: { url, webPageType: kind, rootVe: 3832 } },
    ...extra,
  };
}

/** One result as the site sends it: most of its weight is tracking, menus and overlays the app never reads. */
function videoRenderer(i: number) {
  const videoId = `bench${String(i).padStart(4, '0')}A-`;
  const thumbs = [168, 196, 246, 336, 480].map((width) => ({
    url: `https://i.ytimg.com/vi/${videoId}/hqdefault.jpg?sqp=-oaymwEcCOADEI4CSFXyq4qpAw4IARUAAIhCGAFwAcABBg==&rs=AOn4CLD${i}`,
    width,
    height: Math.round((width * 9) / 16),
  }));
  const channel = endpoint('/@CirqueduSoleil', 'WEB_PAGE_TYPE_CHANNEL', {
    browseEndpoint: { browseId: 'UCM2jvfRHp8dx9iOeQ0mHn_A', canonicalBaseUrl: '/@CirqueduSoleil' },
  });
  return {
    videoRenderer: {
      videoId,
      thumbnail: { thumbnails: thumbs },
      title: {
        runs: [
          { text: `Result ${i}: 60-MINUTE SPECIAL | Cirque du Soleil | KURIOS – Cabinet of Curiosities` },
        ],
        accessibility: {
          accessibilityData: { label: `Result ${i} by Cirque du Soleil 1 hour, 2 minutes 3,456 views` },
        },
      },
      longBylineText: { runs: [{ text: 'Cirque du Soleil', navigationEndpoint: channel }] },
      publishedTimeText: { simpleText: `${(i % 11) + 1} months ago` },
      lengthText: {
        accessibility: { accessibilityData: { label: '1 hour, 2 minutes, 3 seconds' } },
        simpleText: '1:02:03',
      },
      viewCountText: { simpleText: `${(i * 7919) % 1_000_000} views` },
      navigationEndpoint: endpoint(`/watch?v=${videoId}`, 'WEB_PAGE_TYPE_WATCH', {
        watchEndpoint: {
          videoId,
          params: 'qgMQY2lycXVlIGR1IHNvbGVpbLoDCgoIbkQ1ZVVKTlhyTXc=',
          watchEndpointSupportedOnesieConfig: {
            html5PlaybackOnesieConfig: {
              commonConfig: {
                url: `https://rr3---sn-x.googlevideo.com/initplayback?source=youtube&oeis=1&c=WEB&oad=3200&ovd=3200&oaad=11000&oavd=11000&ocs=700&oewis=1&oputc=1&ofpcc=1&msp=1&odepv=1&id=${i}`,
              },
            },
          },
        },
      }),
      ownerText: { runs: [{ text: 'Cirque du Soleil', navigationEndpoint: channel }] },
      shortBylineText: { runs: [{ text: 'Cirque du Soleil', navigationEndpoint: channel }] },
      trackingParams: 'CNoCENwwGAAiEwjgjLf6zMH7AhUu4xEIHYxHAcZAzJr8nOPc8-mdAQ==',
      showActionMenu: false,
      shortViewCountText: {
        accessibility: { accessibilityData: { label: '3.4K views' } },
        simpleText: '3.4K views',
      },
      menu: {
        menuRenderer: {
          items: ['ADD_TO_QUEUE_TAIL', 'WATCH_LATER', 'ADD_TO_PLAYLIST', 'SHARE'].map((icon) => ({
            menuServiceItemRenderer: {
              text: runs(icon.toLowerCase().replaceAll('_', ' ')),
              icon: { iconType: icon },
              serviceEndpoint: endpoint('/service_ajax', 'WEB_PAGE_TYPE_UNKNOWN', {
                signalServiceEndpoint: {
                  signal: 'CLIENT_SIGNAL',
                  actions: [
                    {
                      addToPlaylistCommand: {
                        openMiniplayer: true,
                        videoId,
                        listType: 'PLAYLIST_EDIT_LIST_TYPE_QUEUE',
                        onCreateListCommand: {
                          createPlaylistServiceEndpoint: { videoIds: [videoId], params: 'CAQ%3D' },
                        },
                      },
                    },
                  ],
                },
              }),
              trackingParams: 'CN0CEP6YBBgHIhMI4Iy3-szB-wIVLuMRCB2MRwHG',
            },
          })),
          trackingParams: 'CNoCENwwGAAiEwjgjLf6zMH7AhUu4xEIHYxHAcY=',
          accessibility: { accessibilityData: { label: 'Action menu' } },
        },
      },
      channelThumbnailSupportedRenderers: {
        channelThumbnailWithLinkRenderer: {
          thumbnail: {
            thumbnails: [
              {
                url: 'https://yt3.ggpht.com/ytc/AMLnZu9abcdef=s68-c-k-c0x00ffffff-no-rj',
                width: 68,
                height: 68,
              },
            ],
          },
          navigationEndpoint: channel,
          accessibility: { accessibilityData: { label: 'Go to channel' } },
        },
      },
      thumbnailOverlays: [
        { thumbnailOverlayTimeStatusRenderer: { text: { simpleText: '1:02:03' }, style: 'DEFAULT' } },
        {
          thumbnailOverlayToggleButtonRenderer: {
            isToggled: false,
            untoggledIcon: { iconType: 'WATCH_LATER' },
            toggledIcon: { iconType: 'CHECK' },
            untoggledTooltip: 'Watch later',
            toggledTooltip: 'Added',
          },
        },
        { thumbnailOverlayNowPlayingRenderer: { text: runs('Now playing') } },
      ],
      detailedMetadataSnippets: [
        {
          snippetText: runs('A longer description of the result with ', 'bold keywords', ' in it.'),
          snippetHoverText: runs('From the video description'),
          maxOneLine: false,
        },
      ],
    },
  };
}

/** A continuation answer of about TARGET_BYTES, shaped as the site's: appended results, then the next token. */
export function continuationAnswerText(): string {
  const results: unknown[] = [];
  const answer = {
    responseContext: {
      visitorData: 'CgtZb3U3Q2tNd3k4OCiB4OibBg%3D%3D',
      serviceTrackingParams: [{ service: 'CSI', params: [{ key: 'c', value: 'WEB' }] }],
    },
    estimatedResults: '2710000',
    trackingParams: 'CAAQvGkiEwjgjLf6zMH7AhUu4xEIHYxHAcY=',
    onResponseReceivedCommands: [
      {
        appendContinuationItemsAction: {
          continuationItems: [
            {
              itemSectionRenderer: {
                contents: results,
                trackingParams: 'CNkCEFoiEwjgjLf6zMH7AhUu4xEIHYxHAcY=',
              },
            },
            {
              continuationItemRenderer: {
                trigger: 'CONTINUATION_TRIGGER_ON_ITEM_SHOWN',
                continuationEndpoint: {
                  commandMetadata: { webCommandMetadata: { sendPost: true, apiUrl: '/youtubei/v1/search' } },
                  continuationCommand: {
                    token: 'EqUDEhBjaXJxdWUgZHUgc29sZWls'.padEnd(596, 'Q'),
                    request: 'CONTINUATION_REQUEST_TYPE_SEARCH',
                  },
                },
              },
            },
          ],
          targetId: 'search-feed',
        },
      },
    ],
  };
  while (JSON.stringify(answer).length < TARGET_BYTES) results.push(videoRenderer(results.length));
  return JSON.stringify(answer);
}

export default async function continuationBench(): Promise<Record<string, number | string>> {
  const text = continuationAnswerText();
  const expected = JSON.parse(text).onResponseReceivedCommands[0].appendContinuationItemsAction
    .continuationItems[0].itemSectionRenderer.contents.length as number;
  const time = (f: () => unknown) => {
    const t0 = performance.now();
    f();
    return performance.now() - t0;
  };
  const parse = () => JSON.parse(text);
  const read = () => readContinuationAnswer(text);
  for (let i = 0; i < 10; i++) {
    time(parse);
    time(read);
  }
  const ratios: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Both orders in each run, so neither side gains from running first.
    const p1 = time(parse);
    const r1 = time(read);
    const r2 = time(read);
    const p2 = time(parse);
    ratios.push(Math.sqrt((r1 / p1) * (r2 / p2)));
  }
  const reading = read();
  if (reading.items.length !== expected || reading.continuation === null) {
    throw new Error(`the synthetic answer gave ${reading.items.length} of ${expected} results`);
  }
  return {
    'continuation-answer-bytes': text.length,
    'continuation-read/json-parse': median(ratios),
  };
}
