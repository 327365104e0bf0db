import { IonButton, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { addCircleOutline, search } from 'ionicons/icons';
import { useCallback } from 'react';
import { globals } from '../app/globals';
import { BackArrow } from '../app/BackArrow';
import type { ScreenPlace } from '../app/screen';
import { useScreenState } from '../app/screen';
import { t } from '../app/texts';
import { useBackHandler } from '../app/useBackHandler';
import { useGesture } from '../app/useGesture';
import { useViewport, type Viewport } from '../app/viewport';
import { LEFT_EDGE_OWNER } from '../platform/edgeSwipe';
import { pictureToDraw } from '../youtube/addressForms';
import { pictureBox } from '../youtube/pictureBox';
import { InlineIcon } from '../app/InlineIcon';
import { VirtualRows } from '../app/VirtualRows';
import {
  characterCount,
  drawerModes,
  fitText,
  NAME_FIELD_MAX,
  SearchScreenDioState,
} from './SearchScreenDioState';
import { searchScreenTexts as texts } from './searchScreenTexts';
import './searchScreenDio.css';

/** How far a finger must travel sideways before the drawer follows it. */
const DRAG_DISTANCE = 30;

export { SearchScreenDioState };

export function SearchScreenDio({ place }: { place: ScreenPlace }) {
  const state = useScreenState(place, SearchScreenDioState);
  const viewport = useViewport();
  useBackHandler(place, () => state.onBack());
  return (
    <>
      {buildAppBar(state)}
      {buildBody(state, viewport)}
    </>
  );
}

function buildAppBar(state: SearchScreenDioState) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <BackArrow label={t(texts.back)} onPress={() => state.onBack()} />
        <div className="search-bar">
          <input
            className="search-field"
            type="text"
            placeholder={t(texts.searchHint)}
            value={state.searchField}
            onChange={(e) => state.setSearchField(e.target.value)}
          />
          <IonButton
            fill="clear"
            className="search-icon"
            aria-label={t(texts.search)}
            onClick={() => state.onSearchPressed()}
          >
            <IonIcon slot="icon-only" aria-hidden="true" icon={search} />
          </IonButton>
        </div>
        {state.showsChannelSwitch() && (
          <div slot="end" className="search-channel">
            <Switch
              checked={globals.isChannel}
              label={t(texts.channel).trim()}
              onChange={(on) => state.onChannelSwitch(on)}
              light
            />
            <span className="search-channel-label">{t(texts.channel)}</span>
          </div>
        )}
      </IonToolbar>
    </IonHeader>
  );
}

function buildBody(state: SearchScreenDioState, viewport: Viewport) {
  if (!state.searched) return <IonContent>{helpBody(viewport)}</IonContent>;
  return <ResultsBody state={state} viewport={viewport} />;
}

function helpBody({ portrait }: Viewport) {
  return (
    <div className="search-help">
      <div
        className={portrait ? 'search-help-title' : 'search-help-title small'}
        data-testid="search-help-title"
      >
        {t(texts.helpTitle)}
      </div>
      {portrait && (
        <div className="search-help-tip" data-testid="search-help-tip">
          {t(texts.helpTip)}
        </div>
      )}
    </div>
  );
}

// Only a picture that passes the image-host check is drawn; any other is left out, as a missing one is.
function SearchThumbnail({ address, width }: { address: string | undefined; width: number }) {
  const picture = pictureToDraw(address);
  if (picture === undefined) return null;
  return (
    <img
      className="search-thumbnail"
      src={picture}
      alt=""
      loading="lazy"
      decoding="async"
      {...pictureBox(picture)}
      style={{ width }}
    />
  );
}

function ResultsBody({ state, viewport }: { state: SearchScreenDioState; viewport: Viewport }) {
  const inputs = state.tickStates();
  const thumbnailWidth = viewport.width / 4;
  // The edge strip is narrow, so it keeps the pointer; the drawer does not, or its buttons would lose their clicks.
  const edgeDrag = useGesture({
    onMove: (dx) => {
      if (dx <= DRAG_DISTANCE) return false;
      state.dragDrawerOpen();
      return true;
    },
    capture: true,
  });
  return (
    // Where the results show, the left edge drags the drawer in, not the system back gesture.
    <div className="search-body" {...{ [LEFT_EDGE_OWNER]: '' }}>
      <div
        className="search-results"
        data-testid="search-results"
        ref={(el) => state.scrollController.attach(el)}
        onScroll={() => state.scrollController.notify()}
      >
        <VirtualRows
          as="div"
          role="list"
          count={state.videoListTiles.length}
          // A thumbnail of 4:3, the row's padding and its divider.
          estimate={(thumbnailWidth * 3) / 4 + 9}
          rowKey={(i) => i}
          memory={state.rowMemory}
          initialOffset={state.scrollController.position.pixels}
          viewHeight={viewport.height}
          row={(i, row) => {
            const item = state.videoListTiles[i]!;
            return (
              <div className="search-row" role="listitem" data-testid="search-row" {...row}>
                <SearchThumbnail address={item.thumbnail} width={thumbnailWidth} />
                <span className="search-row-title">{item.title}</span>
                <Switch
                  checked={inputs[i] === true}
                  label={item.title}
                  onChange={(on) => state.onRowSwitch(i, on)}
                />
              </div>
            );
          }}
        />
        <div className="search-results-end" />
      </div>
      {!state.drawerOpen && <div className="search-drawer-edge" data-testid="drawer-edge" {...edgeDrag} />}
      {state.drawerOpen && (
        <div className="search-drawer-scrim" data-testid="drawer-scrim" onClick={() => state.closeDrawer()} />
      )}
      <Drawer state={state} viewport={viewport} />
    </div>
  );
}

const DRAWER_TABS = [
  { mode: drawerModes.existingCategories, label: texts.categories },
  { mode: drawerModes.newCategory, label: texts.addNew },
];

function Drawer({ state, viewport }: { state: SearchScreenDioState; viewport: Viewport }) {
  const { width, height, portrait } = viewport;
  const drag = useGesture({
    onMove: (dx) => {
      if (dx >= -DRAG_DISTANCE) return false;
      state.closeDrawer();
      return true;
    },
  });
  const open = state.drawerOpen;
  const names = state.categoryNames();
  const nameField = useCallback((el: HTMLInputElement | null) => {
    if (el === null) return;
    const refuseOverflow = (e: InputEvent) => {
      if (!e.inputType.startsWith('insert')) return;
      const inserted = e.data ?? e.dataTransfer?.getData('text/plain') ?? '';
      const start = el.selectionStart ?? el.value.length;
      const end = el.selectionEnd ?? start;
      const after = el.value.slice(0, start) + inserted + el.value.slice(end);
      // Refused before the field changes, so it keeps its text and its caret.
      if (inserted !== '' && fitText(el.value, after, NAME_FIELD_MAX) === el.value) e.preventDefault();
    };
    el.addEventListener('beforeinput', refuseOverflow);
    return () => el.removeEventListener('beforeinput', refuseOverflow);
  }, []);
  return (
    <aside
      className={open ? 'search-drawer open' : 'search-drawer'}
      aria-label={t(texts.drawer)}
      aria-hidden={!open}
      inert={!open}
      {...drag}
    >
      <div className="search-drawer-header" style={{ height: portrait ? width / 7 : width / 15 }}>
        {DRAWER_TABS.map(({ mode, label }) => (
          <button
            key={mode}
            type="button"
            className="search-drawer-tab"
            aria-pressed={state.drawerMode === mode}
            onClick={() => state.setDrawerMode(mode)}
          >
            {t(label)}
          </button>
        ))}
      </div>
      {state.drawerMode === drawerModes.existingCategories && names.length === 0 ? (
        <p className="search-drawer-empty" data-testid="drawer-empty">
          {t(texts.noCategories) + '\n' + t(texts.noCategoriesHowTo)}
        </p>
      ) : state.drawerMode === drawerModes.existingCategories ? (
        <VirtualRows
          className="search-drawer-list"
          scrollsItself
          style={{ height: portrait ? (height * 2) / 3 : height / 2 }}
          count={names.length}
          // A button of 48 and its divider.
          estimate={49}
          rowKey={(i) => i}
          memory={state.drawerRowMemory}
          viewHeight={portrait ? (height * 2) / 3 : height / 2}
          row={(i, row) => (
            <li {...row}>
              <button
                type="button"
                className="search-drawer-category"
                onClick={() => state.onDrawerCategory(names[i]!)}
              >
                <InlineIcon icon={addCircleOutline} />
                <span>{names[i]}</span>
              </button>
            </li>
          )}
        />
      ) : (
        <div className="search-drawer-form">
          <input
            ref={nameField}
            className="search-name-field"
            type="text"
            placeholder={t(texts.nameHint)}
            value={state.nameField}
            onChange={(e) => state.setNameField(e.target.value)}
          />
          <div className="search-name-counter" data-testid="name-counter">
            {characterCount(state.nameField)}/{NAME_FIELD_MAX}
          </div>
          <div className="search-drawer-actions">
            <button type="button" className="search-drawer-action" onClick={() => state.onDrawerCancel()}>
              {t(texts.cancel)}
            </button>
            <button type="button" className="search-drawer-action" onClick={() => state.onDrawerAdd()}>
              {t(texts.add)}
            </button>
          </div>
        </div>
      )}
    </aside>
  );
}

function Switch(props: {
  checked: boolean;
  label: string;
  onChange: (on: boolean) => void;
  light?: boolean;
}) {
  return (
    <input
      type="checkbox"
      role="switch"
      className={props.light ? 'search-switch light' : 'search-switch'}
      aria-label={props.label}
      checked={props.checked}
      onChange={(e) => props.onChange(e.target.checked)}
    />
  );
}
