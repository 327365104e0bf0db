import { FloatingButton } from '../app/FloatingButton';
import { InlineIcon } from '../app/InlineIcon';
import { sameRowProps, VirtualRows, type RowProps } from '../app/VirtualRows';
import { add, imageOutline, trash } from 'ionicons/icons';
import { memo, useEffect, useEffectEvent, useMemo, useRef, useState, type Key, type ReactNode } from 'react';
import type { ScreenPlace } from '../app/screen';
import { useScreenState } from '../app/screen';
import { services } from '../app/services';
import { t } from '../app/texts';
import { useBackHandler } from '../app/useBackHandler';
import { useViewport } from '../app/viewport';
import type { FiledEntry } from '../library/library';
import { pictureToDraw, type SearchResultItem } from '../youtube/addressForms';
import { pictureBox } from '../youtube/pictureBox';
import './browse.css';
import { videosTexts } from './browseTexts';
import { Progress } from './Progress';
import { useListScroll } from './useListScroll';
import { _VideosScreenState, type VideosView } from './VideosScreenState';

export { _VideosScreenState };

export function VideosScreen({ place }: { place: ScreenPlace }) {
  const state = useScreenState(place, _VideosScreenState);
  const viewport = useViewport();
  useBackHandler(place, () => state.onBack());
  const listScroll = useListScroll(
    () => state.scrollController.position,
    (top) => state._scrollListener(top),
  );
  const view = state.build(viewport);
  const { layout } = view;
  const entries = view.list.kind === 'category' ? (view.list.entries ?? []) : [];
  const items = view.list.kind === 'channel' ? view.list.items : [];

  return (
    <div className="videos-screen">
      <div
        // Entries read again after a cover come into a list built anew, which is put back where it was.
        key={view.rereading ? 'rereading' : 'list'}
        className="videos-list"
        data-testid="videos-list"
        style={{ paddingTop: layout.listTopSpace }}
        {...listScroll}
      >
        {view.rereading ? null : view.list.kind === 'category' && view.list.waiting ? (
          <Progress side={viewport.width / 4} label={t(videosTexts.loading)} />
        ) : view.channelFailed ? (
          <p className="videos-failed" data-testid="channel-failed">
            {t(videosTexts.channelFailed)}
          </p>
        ) : view.list.kind === 'category' ? (
          <Rows
            state={state}
            view={view}
            viewHeight={viewport.height}
            count={entries.length}
            rowKey={(i) => entries[i]!.id}
            row={(i, row) => (
              <CategoryItem
                row={row}
                entry={entries[i]!}
                width={layout.categoryThumbnailWidth}
                deleteLabel={view.kidsModeOn ? undefined : t(videosTexts.deleteVideo)}
                state={state}
              />
            )}
          />
        ) : (
          <Rows
            state={state}
            view={view}
            viewHeight={viewport.height}
            count={items.length}
            rowKey={(i) => i}
            row={(i, row) => (
              <ChannelItem
                row={row}
                item={items[i]!}
                width={layout.channelThumbnailWidth}
                kidsModeOn={view.kidsModeOn}
                state={state}
              />
            )}
          />
        )}
      </div>
      {view.url !== '' && (
        <div
          className="player-area"
          data-testid="player-area"
          style={{
            left: layout.playerArea.left,
            top: layout.playerArea.top,
            width: layout.playerArea.width,
            height: layout.playerArea.height,
          }}
        >
          {view.playsVideos ? (
            <PlayerView state={state} height={layout.playerViewHeight} portrait={viewport.portrait} />
          ) : (
            <div className="player-view" style={{ height: layout.playerViewHeight }} />
          )}
          {view.playerLine !== undefined && (
            <div className="player-line" role="status" data-testid="player-line">
              {view.playerLine}
            </div>
          )}
          <div className="player-title" data-testid="player-title">
            {view.title}
          </div>
        </div>
      )}
      {view.showAddButton && (
        <FloatingButton
          icon={add}
          label={layout.addButtonLabelled ? t(videosTexts.addVideos) : undefined}
          ariaLabel={t(videosTexts.addVideos)}
          lift={viewport.height / 7.5}
          onClick={() => state.onAdd()}
        />
      )}
    </div>
  );
}

interface ItemProps {
  state: _VideosScreenState;
  row: RowProps;
  /** The thumbnail's width. */
  width: number;
}

// A row is drawn again only when what it shows changes, not at every step of a scroll.
const sameItem = <P extends ItemProps>(a: P, b: P) =>
  sameRowProps(a.row, b.row) &&
  (Object.keys(a) as (keyof P)[]).every((k) => k === 'row' || Object.is(a[k], b[k]));

/** The list of either kind: rows near the view drawn, each about as high as its thumbnail. */
function Rows({
  state,
  view,
  count,
  rowKey,
  row,
  viewHeight,
}: {
  state: _VideosScreenState;
  view: VideosView;
  viewHeight: number;
  count: number;
  rowKey: (index: number) => Key;
  row: (index: number, props: RowProps) => ReactNode;
}) {
  const { layout } = view;
  const channel = view.list.kind === 'channel';
  const width = channel ? layout.channelThumbnailWidth : layout.categoryThumbnailWidth;
  return (
    <VirtualRows
      className="videos-items"
      count={count}
      // A thumbnail of 4:3 and the divider.
      estimate={(width * 3) / 4 + 1}
      rowKey={rowKey}
      row={row}
      memory={channel ? state.rowMemory.channel : state.rowMemory.category}
      scrollMargin={layout.listTopSpace}
      initialOffset={state.scrollController.position}
      viewHeight={viewHeight}
    />
  );
}

// _buildListItemCategories
const CategoryItem = memo(function CategoryItem({
  entry,
  width,
  deleteLabel,
  state,
  row,
}: ItemProps & { entry: FiledEntry; deleteLabel: string | undefined }) {
  return (
    <li className="videos-item" {...row}>
      <button type="button" className="videos-item-open" onClick={() => state.onItemTap(entry)}>
        <Thumbnail src={entry.thumbnail} width={width} />
        <span className="videos-item-title">{entry.title}</span>
      </button>
      {deleteLabel !== undefined && (
        <button
          type="button"
          className="videos-item-delete"
          aria-label={`${deleteLabel}: ${entry.title}`}
          onClick={() => state._showDeleteDialog(entry)}
        >
          <InlineIcon icon={trash} />
        </button>
      )}
    </li>
  );
}, sameItem);

// _buildListItemChannels
const ChannelItem = memo(function ChannelItem({
  item,
  width,
  kidsModeOn,
  state,
  row,
}: ItemProps & { item: SearchResultItem; kidsModeOn: boolean }) {
  return (
    <li className="videos-item" {...row}>
      <button type="button" className="videos-item-open" onClick={() => state.onItemTap(item)}>
        <Thumbnail src={item.thumbnail} width={width} opacity={kidsModeOn ? 1 : 0.7} />
        <span className="videos-item-title">{item.title}</span>
      </button>
    </li>
  );
}, sameItem);

/**
 * A network picture fitted to a width, asked for as it comes into view in a box of its promised shape; one
 * that cannot be loaded, or may not be, shows the image-error mark.
 */
function Thumbnail({
  src,
  width,
  opacity = 1,
}: {
  src: string | null | undefined;
  width: number;
  opacity?: number;
}) {
  // A picture from another host, or of another scheme, is never asked for: the image-error mark stands in.
  const address = useMemo(() => pictureToDraw(src) ?? '', [src]);
  const box = useMemo(() => pictureBox(address), [address]);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (address === '' || failed === address) {
    return (
      <span
        className="videos-thumbnail videos-thumbnail-error"
        style={{ width, opacity }}
        data-testid="thumbnail-error"
      >
        <InlineIcon icon={imageOutline} />
      </span>
    );
  }
  return (
    <img
      className="videos-thumbnail"
      src={address}
      alt=""
      loading="lazy"
      decoding="async"
      {...box}
      style={{ width, opacity }}
      onError={() => setFailed(address)}
    />
  );
}

/** The embedded player view: made once with the parameters of that moment, removed with the player area. */
function PlayerView({
  state,
  height,
  portrait,
}: {
  state: _VideosScreenState;
  height: number;
  portrait: boolean;
}) {
  const host = useRef<HTMLDivElement>(null);
  // The orientation of the moment the view is made; a turn later does not make it again.
  const params = useEffectEvent(() => state.playerParams(portrait));
  useEffect(() => {
    const controller = services.player.create(host.current!, params(), state);
    return () => {
      controller.destroy();
      state.onPlayerGone(controller);
    };
  }, [state]);
  return <div ref={host} className="player-view" data-testid="player-host" style={{ height }} />;
}
