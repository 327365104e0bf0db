import { IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { add, chevronForward, film, list as listIcon, trash } from 'ionicons/icons';
import { FloatingButton } from '../app/FloatingButton';
import { globals } from '../app/globals';
import { InlineIcon } from '../app/InlineIcon';
import { VirtualRows } from '../app/VirtualRows';
import { BackArrow } from '../app/BackArrow';
import type { ScreenPlace } from '../app/screen';
import { useScreenState } from '../app/screen';
import { t } from '../app/texts';
import { useBackHandler } from '../app/useBackHandler';
import { useGesture } from '../app/useGesture';
import { useViewport } from '../app/viewport';
import type { StoredDocument } from '../platform/documentStore';
import './browse.css';
import { categoriesTexts } from './browseTexts';
import { CategoriesScreenState, type CategoriesTab } from './CategoriesScreenState';
import { Progress } from './Progress';
import { useListScroll } from './useListScroll';

export { CategoriesScreenState };

// A row of one line: 56 high and its divider.
const ROW_ESTIMATE = 57;

const TABS: { tab: CategoriesTab; icon: string; label: typeof categoriesTexts.categoriesTab }[] = [
  { tab: 'categories', icon: listIcon, label: categoriesTexts.categoriesTab },
  { tab: 'channels', icon: film, label: categoriesTexts.channelsTab },
];

export function CategoriesScreen({ place }: { place: ScreenPlace }) {
  const state = useScreenState(place, CategoriesScreenState);
  const { width, height } = useViewport();
  useBackHandler(place, () => state.onBack());
  const swipe = useGesture({ onEnd: (dx, dy) => state.onSwipe(dx, dy) });
  const listScroll = useListScroll(
    () => state.scrollController.position,
    (top) => state._scrollListener(top),
  );

  const kidsModeOn = globals.parentalMode === false;
  const onChannels = state.tab === 'channels';
  const names = onChannels ? state.getChannelsStream() : state.getCategoriesStream();
  const result: readonly StoredDocument[] =
    (onChannels ? state.channels.result : state.categories.result) ?? [];
  const tabIcon = onChannels ? film : listIcon;
  const choose = (name: string) => (onChannels ? state.chooseChannel(name) : state.chooseCategory(name));

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <BackArrow label={t(categoriesTexts.back)} onPress={() => state.onBack()} />
          <IonTitle>{t(categoriesTexts.title)}</IonTitle>
        </IonToolbar>
        <IonToolbar color="primary" className="categories-tabs-bar">
          <div className="categories-tabs" role="tablist">
            {TABS.map(({ tab, icon, label }) => (
              <button
                key={tab}
                type="button"
                role="tab"
                className="categories-tab"
                aria-selected={state.tab === tab}
                aria-label={t(label)}
                onClick={() => state.selectTab(tab)}
              >
                <IonIcon icon={icon} aria-hidden="true" />
              </button>
            ))}
          </div>
        </IonToolbar>
      </IonHeader>
      <div
        className="categories-body"
        role="tabpanel"
        aria-label={t(onChannels ? categoriesTexts.channelsTab : categoriesTexts.categoriesTab)}
        {...swipe}
      >
        {names === undefined ? (
          <Progress side={width / 4} label={t(categoriesTexts.loading)} />
        ) : (
          <div key={state.tab} className="categories-list" data-testid="categories-list" {...listScroll}>
            {names.length === 0 && (
              // An empty tab says what to do; without the Add button there is nothing to tap.
              <p className="browse-empty" data-testid="categories-empty">
                {t(onChannels ? categoriesTexts.noChannels : categoriesTexts.noCategories)}
                {!kidsModeOn &&
                  '\n' + t(onChannels ? categoriesTexts.channelsHowTo : categoriesTexts.categoriesHowTo)}
              </p>
            )}
            <VirtualRows
              className="browse-rows"
              count={names.length}
              estimate={ROW_ESTIMATE}
              rowKey={(i) => names[i]!}
              memory={state.rowMemory[state.tab]}
              paddingStart={10}
              paddingEnd={30}
              initialOffset={state.scrollController.position}
              viewHeight={height}
              row={(i, row) => {
                const name = names[i]!;
                return (
                  <li className="browse-row" {...row}>
                    {kidsModeOn ? (
                      <InlineIcon className="browse-row-lead" icon={tabIcon} />
                    ) : (
                      <button
                        type="button"
                        className="browse-row-delete"
                        aria-label={`${t(categoriesTexts.deleteRow)} ${name}`}
                        onClick={() => state._showDeleteDialog(result, name)}
                      >
                        <InlineIcon icon={trash} />
                      </button>
                    )}
                    <button type="button" className="browse-row-open" onClick={() => choose(name)}>
                      <span className="browse-row-title">{name}</span>
                      <InlineIcon className="browse-row-chevron" icon={chevronForward} />
                    </button>
                  </li>
                );
              }}
            />
          </div>
        )}
      </div>
      {!kidsModeOn && state.showAddButton && (
        <FloatingButton
          icon={add}
          label={t(categoriesTexts.add)}
          lift={height / 7.5}
          onClick={() => state.onAdd()}
        />
      )}
    </>
  );
}
