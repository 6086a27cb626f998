/*
 * Shows the check-ins held by CareCubit and connects taps to the sheets, the photo dialog and the
 * toasts. Data runs in a circle: the view draws the holder's list, a confirmed deletion goes back
 * through the holder, and its changed state redraws the list. Adding is left to the add sheet,
 * which the link, the buttons, the manage menu and the route's extra all open through openSheet.
 * The handlers check screen.mounted after waiting and before they use the screen again, since the
 * patient may have left by then.
 */
import { Lightbulb, Plus } from 'lucide-react';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { useAppServices } from '#/core/services/use-app-services';
import { useCubit, useCubitState, useMaybeCubit } from '#/core/state/cubit-hooks';
import { describeError, logger } from '#/core/utils/logger';
import { AppHaptics } from '#/core/widgets/app-haptics';
import { AppButton } from '#/core/widgets/button/app-button';
import { useScreenContext } from '#/core/widgets/screen-context';
import { AppToast } from '#/core/widgets/toast/app-toast';
import { AuthCubit } from '#/features/auth/presentation/auth-cubit';
import type { ProgressCheckIn } from '#/features/care/domain/models/care-models';
import { CareCubit } from '#/features/care/presentation/viewmodels/care-cubit';
import { AddPhotoCheckInBottomSheet } from '#/features/care/presentation/widgets/add-photo-check-in-sheet';
import { CarePageScaffold, careCard } from '#/features/care/presentation/widgets/care-widgets';
import { ProgressAddButton } from './progress-add-button';
import { ProgressCheckInCard } from './progress-check-in-card';
import { checkInDateLabel, localPhotoPathsOf, newestFirst } from './progress-journal-rules';
import { ProgressJournalTexts as Texts } from './progress-journal-texts';
import { confirmCheckInDeletion, showManageCheckInSheet } from './progress-manage-sheet';
import { showProgressPhoto } from './progress-photo-dialog';
import './progress-journal-view.css';

/**
 * Exported so that tests can step the clock to either side of the limit.
 */
export const SCROLL_IDLE_MS = 350;

export interface ProgressJournalViewProps {
  /** True only when the route's extra was the boolean true: the add sheet opens at once. */
  readonly openAddPhotoSheet?: boolean;
}

/**
 * Collapsed while the page scrolls, expanded again once it has been still for 350 ms.
 * Follows the page's inner scroll element, and the page itself where it scrolls (a test's DOM).
 */
function useExpandedWhileIdle(content: RefObject<HTMLIonContentElement | null>): boolean {
  const [expanded, setExpanded] = useState(true);
  useEffect(() => {
    const page = content.current;
    // The ref must be filled by the first commit: the ref object never changes, so the effect does
    // not run again to pick up a later element.
    if (page === null) return undefined;
    const scrollers: HTMLElement[] = [];
    // Turns false on cleanup and stops two late arrivals: a timer that would still set state, and
    // a scroll element resolved after unmount, which would get a listener that nothing removes.
    let shown = true;
    let idle: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      setExpanded(false);
      // Each scroll event restarts the wait: with scrolls at 0 and 300 ms the button expands at
      // 650 ms, not at 350.
      if (idle !== undefined) clearTimeout(idle);
      idle = setTimeout(() => {
        idle = undefined;
        if (shown) setExpanded(true);
      }, SCROLL_IDLE_MS);
    };
    const follow = (element: HTMLElement) => {
      if (!shown) return;
      scrollers.push(element);
      // Passive, because the handler never prevents the scroll and the browser need not wait for
      // it.
      element.addEventListener('scroll', onScroll, { passive: true });
    };
    follow(page);
    // Scroll events of an inner element do not bubble, so it needs its own listener. Where the
    // method is missing or its promise rejects, the page alone is followed. Should it resolve to
    // the page itself, adding the same listener twice has no effect.
    if (typeof page.getScrollElement === 'function') page.getScrollElement().then(follow, () => {});
    return () => {
      shown = false;
      if (idle !== undefined) clearTimeout(idle);
      for (const element of scrollers) element.removeEventListener('scroll', onScroll);
    };
  }, [content]);
  return expanded;
}

/**
 * "Hair Progress Journal": the patient's photo check-ins newest first, any photo full
 * screen, and the ways to add one. It draws the care holder's check-ins and changes them
 * only through it.
 */
export function ProgressJournalView({ openAddPhotoSheet = false }: ProgressJournalViewProps) {
  const care = useCubit(CareCubit);
  const checkIns = useCubitState(care, (state) => state.checkIns);
  const auth = useMaybeCubit(AuthCubit);
  const signedIn = useCubitState(auth, (state) => state.isAuthenticated, false);
  const { images } = useAppServices();
  const screen = useScreenContext();
  const content = useRef<HTMLIonContentElement>(null);
  const expanded = useExpandedWhileIdle(content);
  // A ref, so that setting it causes no render and the value outlasts a cleanup and second run of
  // the effect.
  const openedOnce = useRef(false);

  const openSheet = () => void AddPhotoCheckInBottomSheet.show(screen);

  // After the first paint, and once only, also under strict mode's second effect run.
  useEffect(() => {
    if (!openAddPhotoSheet || openedOnce.current) return undefined;
    const frame = requestAnimationFrame(() => {
      if (!screen.mounted || openedOnce.current) return;
      // Set inside the frame, not when the frame is requested. Strict mode's cleanup cancels the
      // first frame; had the flag been set by then, the second run would request no other and the
      // sheet would not open.
      openedOnce.current = true;
      openSheet();
    });
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the route's extra is read at the first frame only
  }, []);

  const deleteCheckIn = async (checkIn: ProgressCheckIn) => {
    const confirmed = await confirmCheckInDeletion();
    if (!confirmed || !screen.mounted) return;
    AppHaptics.mediumImpact();
    try {
      // The photo files wait for this call to succeed, because after a refusal the card stays in
      // the list and still needs them.
      await care.deleteProgressCheckIn(checkIn.id);
    } catch (error) {
      logger.line(`⚠️ [Care] The progress check-in was not deleted: ${describeError(error)}`);
      // The failure is logged in any case, but a toast needs a screen that is still there.
      if (screen.mounted) AppToast.showError(screen, Texts.deleteFailed);
      return;
    }
    // Scalp photos do not stay on a phone others may use once their check-in is gone.
    for (const path of localPhotoPathsOf(checkIn)) {
      // The deletions are not awaited and each catches its own error, so one failure neither stops
      // the others nor holds up the toast. They also run if the patient left during the request.
      void images.deletePrepared(path).catch((error: unknown) => logger.line(`⚠️ [Care] A check-in photo was not deleted: ${describeError(error)}`));
    }
    if (screen.mounted) AppToast.showSuccess(screen, Texts.deleted);
  };

  const manage = async (checkIn: ProgressCheckIn) => {
    AppHaptics.lightImpact();
    const choice = await showManageCheckInSheet(checkInDateLabel(checkIn.date));
    if (!screen.mounted) return;
    // The check-in is not passed on: a re-upload opens the ordinary add sheet and leaves the old
    // entry as it was. A result that is neither choice does nothing.
    if (choice === 'reupload') openSheet();
    else if (choice === 'delete') await deleteCheckIn(checkIn);
  };

  const addButton = (
    <ProgressAddButton
      expanded={expanded}
      onTap={() => {
        AppHaptics.lightImpact();
        openSheet();
      }}
    />
  );

  // The scaffold gets the same ref that useExpandedWhileIdle follows, which ties the floating
  // button to this page's scrolling. The cards come from a sorted copy, so the holder's list keeps
  // its own order, and their keys are the check-in ids, so a card keeps its identity when an entry
  // is added above it.
  return (
    <CarePageScaffold title={Texts.title} scrollable scrollController={content} floatingActionButton={addButton} floatingActionButtonLocation="centerFloat">
      <div className="progress-journal" data-testid="progress-journal-view">
        {careCard(
          <div className="progress-journal__tips">
            <span className="progress-journal__tips-icon" aria-hidden="true">
              <Lightbulb size={20} focusable="false" />
            </span>
            <div>
              <h2 className="progress-journal__tips-title">{Texts.tipsTitle}</h2>
              <p className="progress-journal__tips-text">{Texts.tipsText}</p>
              <p className="progress-journal__tips-text">{signedIn ? Texts.tipsSignedIn : Texts.tipsSignedOut}</p>
            </div>
          </div>,
          { backgroundColor: '#EFF6FF', border: '1px solid #BFDBFE' },
        )}
        <div className="progress-journal__add-line">
          <button type="button" className="progress-journal__add-link" onClick={openSheet}>
            <Plus size={16} aria-hidden="true" focusable="false" />
            {Texts.addCheckIn}
          </button>
        </div>
        {checkIns.length === 0
          ? careCard(
              <div className="progress-journal__empty">
                <span className="progress-journal__empty-badge" aria-hidden="true">
                  <Plus size={30} focusable="false" />
                </span>
                <h2 className="progress-journal__empty-title">{Texts.emptyTitle}</h2>
                <p className="progress-journal__empty-text">{Texts.emptyText}</p>
                <AppButton
                  variant="filled"
                  label={Texts.addFirst}
                  leadingIcon={<Plus size={18} aria-hidden="true" focusable="false" />}
                  height={44}
                  borderRadius={12}
                  onPressed={openSheet}
                />
              </div>,
            )
          : newestFirst(checkIns).map((checkIn) => (
              <ProgressCheckInCard
                key={checkIn.id}
                checkIn={checkIn}
                onManage={() => void manage(checkIn)}
                onOpenPhoto={(path, label) => void showProgressPhoto(path, label)}
              />
            ))}
        <div className="progress-journal__fab-space" aria-hidden="true" />
      </div>
    </CarePageScaffold>
  );
}

export default ProgressJournalView;
