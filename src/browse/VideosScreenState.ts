import { globals } from '../app/globals';
import { isTimeOut, timeLimitParentalDefaultValue } from '../app/watchLimits';
import { routes } from '../app/routes';
import { RowMemory } from '../app/rowMemory';
import { ScreenState } from '../app/screen';
import { confirm } from '../app/dialogs';
import { services } from '../app/services';
import { t } from '../app/texts';
import { bedtimeNow, formatMinuteOfDay, limitInForce } from '../app/timeRules';
import { nowPlaying } from '../app/activity';
import type { Viewport } from '../app/viewport';
import {
  DeviceLibrary,
  deleteEntry,
  readEntries,
  watchCategoryVideos,
  watchChannelEntry,
  type FiledEntry,
} from '../library/library';
import { debugLog } from '../platform/debugLog';
import type { StoredDocument } from '../platform/documentStore';
import {
  isEmbedderRefused,
  isUnplayable,
  embedderErrorCode,
  type PlayerController,
  type PlayerListener,
  type PlayerParams,
} from '../platform/player';
import type { DialogHandle } from '../platform/ui';
import { playableVideoId, videoIdentifier, type SearchResultItem } from '../youtube/addressForms';
import { videosTexts } from './browseTexts';
import { channelListFromParse } from './channelListing';
import { followScroll, ScrollDirection } from './scrollDirection';
import {
  chooseList,
  chooseNextVideo,
  itemsOf,
  type CategoryResult,
  type ListOnScreen,
  type PlayableItem,
} from './videoLists';
import { videosLayout, type VideosLayout } from './videosLayout';

/** What one build of the videos screen shows. */
export interface VideosView {
  list: ListOnScreen;
  kidsModeOn: boolean;
  /** The current video's identifier; "" when there is no player area. */
  url: string;
  title: string;
  layout: VideosLayout;
  showAddButton: boolean;
  /** Another screen lies over this one. */
  covered: boolean;
  /** The channel's listing failed and left the list empty: its place says so. */
  channelFailed: boolean;
  /** The build has a player for this platform; without one the player area holds only the line below. */
  playsVideos: boolean;
  /** One line over the player area: why nothing plays, when the player cannot play at all. */
  playerLine: string | undefined;
  /** Back on top, the category's entries are being read again: the list area stays blank meanwhile. */
  rereading: boolean;
}

/** The player's id of the current video; `url` holds the text after "?v=", which may carry further keys. */
function currentVideoId(): string | undefined {
  return playableVideoId('?v=' + globals.url);
}

export class _VideosScreenState extends ScreenState implements PlayerListener {
  playerController: PlayerController | undefined;
  categoryResult: CategoryResult = { entries: undefined, failed: false };
  channelVideoList: SearchResultItem[] = [];
  /** The listing of the current channel video list failed. */
  channelListFailed = false;
  showAddButton = true;
  showAddButtonBefore = true;
  /** Follows the scroll position of the list on screen. */
  readonly scrollController = new ScrollDirection();
  /** The player reported its embedder refused (not the video's fault), until another video is started. */
  private refusedError: string | undefined;
  /** Each list's measured rows, so that a list built again is laid out as it was. */
  readonly rowMemory = { category: new RowMemory(), channel: new RowMemory() };
  /** The category's entries, dropped while covered, are being read again. */
  rereading = false;
  /** A video ended while they were: the next one is drawn when they arrive. */
  private nextWhenRead = false;
  /** Videos the player could not play since the screen opened. */
  private readonly failedIds = new Set<string>();
  /** A player view made now plays at once: only for a video just started on this screen while on top. */
  private startOnCreate = false;
  private categoryQuery: { category: string; stop: () => void } | undefined;
  private stopChannelQuery: (() => void) | undefined;

  override initState(): void {
    if (globals.isChannel) {
      const category = globals.category ?? '';
      this.stopChannelQuery = this.watchLive(
        (onResult, onError) => watchChannelEntry(DeviceLibrary(globals), category, onResult, onError),
        (docs) => this.onChannelResult(docs),
        (e) => debugLog('videos screen: channel query', e),
      );
    }
    this.syncCategoryQuery();
  }

  /** The screen's content for this rebuild; the list is chosen again from `isChannel` every time. Writes nothing. */
  build(viewport: Viewport): VideosView {
    // A current video the player could not be given makes no player area.
    const url = currentVideoId() === undefined ? '' : globals.url;
    const kidsModeOn = globals.parentalMode === false;
    return {
      list: chooseList(globals.isChannel, this.categoryResult, this.channelVideoList),
      kidsModeOn,
      url,
      title: globals.title,
      layout: videosLayout(viewport.width, viewport.height, viewport.portrait, kidsModeOn, url !== ''),
      showAddButton: !kidsModeOn && this.showAddButton,
      covered: this.isCovered,
      channelFailed: globals.isChannel && this.channelListFailed && this.channelVideoList.length === 0,
      playsVideos: services.player.playsVideos,
      playerLine: !services.player.playsVideos
        ? t(videosTexts.noPlayer)
        : this.refusedError !== undefined
          ? t(videosTexts.playerRefused(embedderErrorCode(this.refusedError)))
          : undefined,
      rereading: this.rereading && !globals.isChannel,
    };
  }

  // The category query follows `category` while a category is listed; only a screen on top of this one changes it.
  private syncCategoryQuery(): void {
    const wanted = globals.isChannel ? undefined : (globals.category ?? '');
    if (this.categoryQuery?.category === wanted) return;
    this.categoryQuery?.stop();
    this.categoryQuery = undefined;
    this.categoryResult = { entries: undefined, failed: false };
    this.rereading = false;
    this.nextWhenRead = false;
    if (wanted === undefined) return;
    const query = { category: wanted, stop: () => {} };
    this.categoryQuery = query;
    // The first rows, when the store gives them early, are shown at once on a list opened afresh; a list read again
    // after a cover waits for all of them, as it is put back where it was.
    const onFirst = (docs: StoredDocument[]) => {
      if (this.categoryQuery !== query || this.rereading || this.isCovered) return;
      if (this.categoryResult.entries !== undefined || this.categoryResult.failed) return;
      this.setState(() => {
        this.categoryResult = { entries: readEntries(docs), failed: false, partial: true };
      });
    };
    query.stop = this.watchLive(
      (onResult, onError) => watchCategoryVideos(DeviceLibrary(globals), wanted, onResult, onError, onFirst),
      (docs) => {
        if (this.categoryQuery === query)
          this.setState(() => {
            this.categoryResult = { entries: readEntries(docs), failed: false };
            this.rereading = false;
          });
        if (this.categoryQuery === query && this.nextWhenRead) {
          this.nextWhenRead = false;
          this.playNext();
        }
      },
      (e) => {
        debugLog('videos screen: category query', e);
        if (this.categoryQuery === query)
          this.setState(() => {
            this.categoryResult = { ...this.categoryResult, failed: true };
            this.rereading = false;
          });
      },
      { forgetWhileCovered: true },
    );
  }

  // Every result starts a fresh list, so a second run does not repeat the items; no entry leaves it empty.
  private onChannelResult(docs: StoredDocument[]): void {
    const entry = readEntries(docs)[0];
    const list: SearchResultItem[] = [];
    this.setState(() => {
      this.channelVideoList = list;
      this.channelListFailed = false;
    });
    if (!entry) return;
    void channelListFromParse(entry.url, list, () => {
      if (this.channelVideoList === list) this.setState();
    }).then((outcome) => {
      if (this.channelVideoList === list && outcome === 'failed')
        this.setState(() => (this.channelListFailed = true));
    });
  }

  // Covered, its player stays paused and starts nothing, and it holds no entries (they are read again back on
  // top); back on top, it follows what the screens above changed.
  protected override onCoveredChange(covered: boolean): void {
    if (covered) {
      this.startOnCreate = false;
      this.playerController?.pauseVideo();
      nowPlaying.stopped(this);
      if (this.categoryQuery && this.categoryResult.entries !== undefined) {
        this.categoryResult = { entries: undefined, failed: false };
        this.rereading = true;
      }
    } else this.syncCategoryQuery();
    this.setState();
  }

  /** A tap on an item of either kind. */
  onItemTap(item: PlayableItem): void {
    const rules = globals.timeRules;
    if (rules && bedtimeNow(rules)) {
      this._showDialog(undefined, {
        title: t(videosTexts.bedtimeTitle),
        content: t(
          videosTexts.bedtime(formatMinuteOfDay(rules.bedtimeFrom), formatMinuteOfDay(rules.bedtimeTo)),
        ),
      });
      return;
    }
    const limit = limitInForce(globals.timeLimitParental ?? timeLimitParentalDefaultValue, globals.timeRules);
    if (isTimeOut(globals.timePassedTotal ?? 0, limit)) {
      this._showDialog(Math.trunc(limit));
      return;
    }
    this.play(item);
  }

  private play(item: PlayableItem): void {
    const playerId = playableVideoId(item.url);
    if (playerId === undefined) {
      debugLog('videos screen: unplayable, skipped', item.url.slice(0, 200));
      return;
    }
    this.setState(() => {
      globals.url = videoIdentifier(item.url) ?? playerId;
      globals.title = item.title;
      this.startOnCreate = !this.isCovered;
      this.refusedError = undefined;
    });
    const controller = this.playerController;
    if (controller) {
      controller.loadVideoById({ videoId: playerId, startSeconds: 0 });
      controller.setScaleMode('none');
    }
  }

  /** The parameters a new player view is made with: the current video from its start, scaled by the orientation now. */
  playerParams(portrait: boolean): PlayerParams {
    return {
      videoId: currentVideoId() ?? '',
      showControls: true,
      startSeconds: 0,
      // A view made again when the screen comes back on top waits for a tap, as one made beneath another would.
      autoplay: this.startOnCreate && !this.isCovered,
      scaleMode: portrait ? 'fitWidth' : 'none',
      onCreated: (controller) => this._onYoutubeCreated(controller),
    };
  }

  _onYoutubeCreated(controller: PlayerController): void {
    this.playerController = controller;
  }

  /** The player view went away with the player area. */
  onPlayerGone(controller: PlayerController): void {
    if (this.playerController !== controller) return;
    this.playerController = undefined;
    nowPlaying.stopped(this);
  }

  onReady(): void {}

  onStateChange(state: string): void {
    this.setState();
    this.followPlaying(state);
    if (this.isCovered) {
      if (state === 'PLAYING') this.playerController?.pauseVideo();
      return;
    }
    if (state !== 'ENDED') return;
    this.playNext();
  }

  // What was watched counts a minute for the video playing in it; buffering keeps what played before.
  private followPlaying(state: string): void {
    const id = currentVideoId();
    if (state === 'PLAYING' && !this.isCovered && id !== undefined)
      nowPlaying.started({ id, title: globals.title }, this);
    else if (state !== 'BUFFERING') nowPlaying.stopped(this);
  }

  /**
   * A video that cannot be played is skipped as if it had ended, and is not drawn again in this visit; a refused
   * embedder is said in one line, as every other video would fail the same way.
   */
  onError(error: string): void {
    debugLog('player reported', `${error} for ${globals.url}`);
    if (isEmbedderRefused(error)) {
      this.setState(() => (this.refusedError = error));
      return;
    }
    if (this.isCovered || !isUnplayable(error) || globals.url === '') return;
    const id = currentVideoId();
    if (id !== undefined) this.failedIds.add(id);
    this.playNext();
  }

  // A random playable video of the list on screen, leaving out those that failed in this visit; none when only they remain.
  private playNext(): void {
    // Entries dropped while covered are being read again, or only the first are in: the next video is drawn
    // once all of them are.
    if ((this.rereading || this.categoryResult.partial === true) && !globals.isChannel) {
      this.nextWhenRead = true;
      return;
    }
    const list = chooseList(globals.isChannel, this.categoryResult, this.channelVideoList);
    const playable = itemsOf(list).filter((item) => {
      const id = playableVideoId(item.url);
      return id !== undefined && !this.failedIds.has(id);
    });
    const next = chooseNextVideo(playable, services.random);
    if (next) this.play(next);
  }

  onVideoDuration(_seconds: number): void {}

  onCurrentSecond(_seconds: number): void {}

  _scrollListener(position: number): void {
    followScroll(this, position, () => this.setState());
  }

  _showDeleteDialog(entry: FiledEntry): void {
    confirm({
      owner: this.place.key,
      title: t(videosTexts.deleteTitle),
      content: t(videosTexts.deleteContent(entry.title)),
      yes: t(videosTexts.deleteButton),
      no: t(videosTexts.cancelButton),
      onYes: (dialog) => {
        void this._deleteByUrl(entry, dialog);
        this.setState();
      },
    });
  }

  /** Deletes the entry; once the store has done it, the toast and the dialog's close. A failure leaves both as they are. */
  async _deleteByUrl(entry: FiledEntry, dialog?: DialogHandle): Promise<void> {
    if (!(await deleteEntry(DeviceLibrary(globals), entry.id))) return;
    services.ui.toast(t(videosTexts.videoDeleted));
    dialog?.close();
  }

  /** The time-out dialog, given the limit in whole minutes, or at bedtime the bedtime's title and text in its place. */
  _showDialog(minutes: number | undefined, bedtime?: { title: string; content: string }): void {
    // Dialogs are drawn above every screen: each button closes it, so that the screen it opens is not hidden under it.
    confirm({
      owner: this.place.key,
      title: bedtime?.title ?? t(videosTexts.timeOutTitle),
      content: bedtime?.content ?? t(videosTexts.timeOut(minutes ?? 0)),
      yes: t(videosTexts.exitButton),
      no: t(videosTexts.parentalButton),
      onYes: (dialog) => {
        dialog.close();
        this.place.stack.push(routes.home);
      },
      onNo: () => this.place.stack.push(routes.settings, 'fromVideosScreen'),
    });
  }

  onAdd(): void {
    globals.fromWhichScreen = 'fromVideosScreen';
    this.place.stack.push(routes.search);
  }

  /** The system back action: no video stays current, and a new categories screen goes on top of this one. */
  onBack(): void {
    this.setState(() => (globals.url = ''));
    this.place.stack.push(routes.categories);
  }

  override dispose(): void {
    nowPlaying.stopped(this);
    this.stopChannelQuery?.();
    this.stopChannelQuery = undefined;
    this.categoryQuery?.stop();
    this.categoryQuery = undefined;
  }
}
