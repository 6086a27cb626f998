/*
 * Derives one of three button actions from the hair-test state and draws a headline, a picture and
 * that button. A completed test leads to a WhatsApp consultation, while the other two actions hand
 * over to the caller's callback. Two failures are handled on the spot: a picture that does not
 * load is taken out, and a chat that does not open ends in an error toast.
 */
import { useState } from 'react';
import { useCubitState, useMaybeCubit } from '#/core/state/cubit-hooks';
import { WhatsAppLauncher } from '#/core/services/whatsapp-launcher';
import { useScreenContext } from '#/core/widgets/screen-context';
import { AppToast } from '#/core/widgets/toast/app-toast';
import { HomeJourneySelector } from '#/features/home/domain/home-journey-selector';
import { HairTestCubit } from '#/features/hair-test/presentation/viewmodels/hair-test-cubit';
import heroPicture from './assets/hair-banner.svg';
import { HomeTexts } from './home-texts';

/**
 * "continue" and "start" run the same callback and differ only in the button's label.
 */
type HeroAction = 'connect' | 'continue' | 'start';

function ChatMark() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M12 2.2a9.8 9.8 0 0 0-8.4 14.8L2.3 21.7l4.8-1.3A9.8 9.8 0 1 0 12 2.2Z" fill="#25D366" />
      <path d="M8.6 7.4c.4 2.9 3.1 6.6 6.8 8 .9-.2 1.5-.8 1.6-1.5l-1.9-.9-.9 1c-1.4-.6-2.9-2-3.4-3.4l.9-.9-.8-2c-.8 0-1.8.6-2.3 1.7Z" fill="#FFFFFF" />
    </svg>
  );
}

/**
 * The built-in hero, shown while the clinic publishes no hero banner: its button follows the
 * assessment. Not standalone, it stands inside the hero area above the clinic's cards.
 */
export function HomeDefaultHero({ onStartAssessment, standalone = true }: { readonly onStartAssessment: () => void; readonly standalone?: boolean }) {
  const context = useScreenContext();
  // Once set it stays set, so the broken picture is not tried again until the component is mounted
  // anew.
  const [pictureFailed, setPictureFailed] = useState(false);
  const hairTest = useMaybeCubit(HairTestCubit);
  // Completion is tested first, so a finished test offers the chat even if it also counts as
  // progress.
  const action = useCubitState(
    hairTest,
    (state): HeroAction => (state.isCompleted ? 'connect' : HomeJourneySelector.hasAssessmentProgress(state) ? 'continue' : 'start'),
    'start',
  );
  const connect = () => {
    void WhatsAppLauncher.launchGeneralConsultation().then((opened) => {
      // The launch finishes later, when the screen may already be gone, so the toast is shown only
      // while its context is still mounted.
      if (!opened && context.mounted) AppToast.showError(context, HomeTexts.whatsappFailed);
    });
  };
  const [first, second, third] = HomeTexts.heroHeadline;
  // Inside the hero area the surrounding element already carries the "data-home-hero" mark, so it
  // is left off here to keep it from appearing twice.
  return (
    <div className="home-default-hero" {...(standalone ? { 'data-home-hero': '' } : {})}>
      {!pictureFailed && <img className="home-default-hero__picture" src={heroPicture} alt="" height={200} onError={() => setPictureFailed(true)} />}
      <div className="home-default-hero__texts">
        <span className="home-default-hero__pill">{HomeTexts.heroPill}</span>
        <h1 className="home-default-hero__headline">
          {first}
          <br />
          {second}
          <br />
          <span className="home-default-hero__accent">{third}</span>
        </h1>
        {action === 'connect' ? (
          <button type="button" className="home-default-hero__button home-default-hero__button--light" onClick={connect}>
            <ChatMark />
            {HomeTexts.connectWithUs}
          </button>
        ) : (
          <button type="button" className="home-default-hero__button" onClick={onStartAssessment}>
            {action === 'continue' ? HomeTexts.continueTest : HomeTexts.freeHairTest}
          </button>
        )}
      </div>
    </div>
  );
}
