// Small handwritten pages in the classic markup: result lockups, a pager, thumbnail references in the text.

export interface VideoResultOptions {
  /** Where the picture reference stands; "none" leaves the result without one. */
  thumb?: 'src' | 'data-thumb' | 'none';
  /** The picture's size name in the reference. */
  size?: 'hqdefault' | 'mqdefault' | 'sddefault' | 'default';
}

export function videoResult(href: string, title: string, options: VideoResultOptions = {}): string {
  const id = /\?v=([\w-]+)/.exec(href)?.[1] ?? 'none';
  const picture = `//i.ytimg.com/vi/${id}/${options.size ?? 'hqdefault'}.jpg?sqp=-oaymw&amp;rs=AOn4`;
  const thumb = options.thumb ?? 'data-thumb';
  const img =
    thumb === 'none'
      ? '<img src="/yts/img/pixel.gif" alt="">'
      : thumb === 'src'
        ? `<img src="https:${picture}" alt="">`
        : `<img src="/yts/img/pixel.gif" data-thumb="${picture}" alt="">`;
  return `
  <li><div class="yt-lockup yt-lockup-tile yt-lockup-video">
    <div class="yt-lockup-thumbnail"><a href="${href}" class="yt-uix-sessionlink spf-link" aria-hidden="true">
      <span class="yt-thumb video-thumb">${img}</span></a></div>
    <div class="yt-lockup-content">
      <h3 class="yt-lockup-title "><a href="${href}" class="yt-uix-tile-link yt-ui-ellipsis spf-link " dir="ltr">${title}</a><span class="accessible-description"> - Duration: 4:13.</span></h3>
      <div class="yt-lockup-byline"><a href="/user/someone" class="yt-uix-sessionlink spf-link">Someone</a></div>
    </div></div></li>`;
}

export function channelResult(href: string, title: string, picture?: string): string {
  const img = picture ? `<img src="https://${picture}" alt="">` : '<img src="/yts/img/pixel.gif" alt="">';
  return `
  <li><div class="yt-lockup yt-lockup-tile yt-lockup-channel">
    <div class="yt-lockup-thumbnail"><a href="${href}" class="spf-link"><span class="yt-thumb">${img}</span></a></div>
    <div class="yt-lockup-content"><h3 class="yt-lockup-title "><a href="${href}" class="yt-uix-tile-link spf-link">${title}</a></h3></div>
  </div></li>`;
}

/** A pager whose anchors carry the given hrefs (null: an anchor without "href"). */
export function pager(hrefs: (string | null)[]): string {
  const anchors = hrefs
    .map((href, i) =>
      href === null
        ? `<a class="yt-uix-button">${i + 2}</a>`
        : `<a href="${href}" class="yt-uix-button">${i + 2}</a>`,
    )
    .join('\n');
  return `<div class="branded-page-box search-pager spf-link"><button class="yt-uix-button" disabled>1</button>${anchors}</div>`;
}

export function sp(n: number): string {
  return `/results?search_query=q&amp;sp=SBT${n}AQ%253D%253D`;
}

export function classicPage(...parts: string[]): string {
  return `<!DOCTYPE html><html lang="en"><head><title>q - YouTube</title>
<script>var ytcfg = {"INNERTUBE_API_KEY": "x"};</script></head>
<body><div id="content"><ol class="item-section">${parts.join('\n')}</ol></div></body></html>`;
}

/** A video id of YouTube's form (11 characters) made from a short name: the name padded with "_". */
export function vid(name: string): string {
  return name.padEnd(11, '_');
}

/** The watch path of the video named `name`, with `rest` after its id. */
export function watch(name: string, rest = ''): string {
  return `/watch?v=${vid(name)}${rest}`;
}
